package app.quorvel.system

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.provider.DocumentsContract
import android.provider.OpenableColumns
import android.util.Log
import expo.modules.kotlin.Promise
import expo.modules.kotlin.activityresult.AppContextActivityResultLauncher
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.Deferred
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.async
import kotlinx.coroutines.coroutineScope
import kotlinx.coroutines.isActive
import kotlinx.coroutines.withContext

private const val HOME_EVENT = "onHome"
private const val APPS_EVENT = "onAppsChanged"
private const val TIME_EVENT = "onTimeChanged"
private const val KEYBOARD_EVENT = "onKeyboardHeight"

class NoActivityException(action: String, cause: Throwable?) :
  CodedException("ERR_NO_ACTIVITY", "No activity found to handle the intent $action", cause)

class DocumentWriteException(cause: Throwable) :
  CodedException("ERR_DOCUMENT_WRITE", "Could not write the document: ${cause.message}", cause)

class DocumentBusyException :
  CodedException("ERR_DOCUMENT_BUSY", "A document is already being created", null)

class DocumentPickerGoneException :
  CodedException("ERR_DOCUMENT_PICKER_GONE", "The activity that opened the document picker is gone", null)

/**
 * What the launcher needs of Android beyond the libraries: the Home button as an event, system
 * screens started plainly in their own task (no result awaited, so quick taps are never refused),
 * a text saved wherever the person chooses through the create-document picker, the apps of every
 * profile, time-zone and clock changes and the keyboard's height as events, and the window's
 * background and bars.
 */
class QuorvelSystemModule : Module() {
  private var createDocumentLauncher: AppContextActivityResultLauncher<NewDocument, Uri?>? = null

  // One picker at a time: a second launch would take the first one's answer and leave its
  // promise unsettled for ever.
  private val documents = DocumentRequests()

  private val timeChanges = lazy {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    TimeChanges(context) { sendEvent(TIME_EVENT) }
  }

  // Its listener sits on the window's views, which belong to the main thread.
  private val keyboard = KeyboardHeight { height -> sendEvent(KEYBOARD_EVENT, mapOf("height" to height)) }
  private val mainThread by lazy { Handler(Looper.getMainLooper()) }

  @Volatile private var followingKeyboard = false

  // Made on first use: the react context is there only once the module runs.
  private val catalogue = lazy {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    AppCatalogue(context) { change -> sendEvent(APPS_EVENT, change) }
  }

  override fun definition() = ModuleDefinition {
    Name("QuorvelSystem")

    RegisterActivityContracts {
      // The fallback gets the answers whose caller is gone: the document is there but empty.
      createDocumentLauncher =
        registerForActivityResult(CreateDocumentContract()) { _, uri ->
          val resolver = appContext.reactContext?.contentResolver
          discardOrphan(uri, { if (resolver != null) DocumentsContract.deleteDocument(resolver, it) }) {
            Log.w("QuorvelSystem", it)
          }
        }
    }

    Events(HOME_EVENT, APPS_EVENT, TIME_EVENT, KEYBOARD_EVENT)

    // Changes are followed only while JavaScript listens for them.
    OnStartObserving(APPS_EVENT) { catalogue.value.follow() }

    OnStopObserving(APPS_EVENT) { if (catalogue.isInitialized()) catalogue.value.stopFollowing() }

    OnDestroy {
      if (catalogue.isInitialized()) catalogue.value.stopFollowing()
      if (timeChanges.isInitialized()) timeChanges.value.stop()
    }

    // Label, package, activity, profile and first install time of every listed app; no icons.
    AsyncFunction("listApps") { catalogue.value.list() }

    AsyncFunction("launchApp") { packageName: String, activity: String?, profile: String? ->
      catalogue.value.launch(packageName, activity, profile)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showAppDetails") { packageName: String, profile: String? ->
      catalogue.value.showDetails(packageName, profile)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("uninstallApp") { packageName: String, profile: String?, flags: Int ->
      val from = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      catalogue.value.uninstall(packageName, profile, flags, from)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("privateSpace") { catalogue.value.privateSpace() }

    AsyncFunction("setPrivateSpaceLocked") { locked: Boolean -> catalogue.value.setPrivateSpaceLocked(locked) }

    OnStartObserving(TIME_EVENT) { timeChanges.value.follow() }

    OnStopObserving(TIME_EVENT) { if (timeChanges.isInitialized()) timeChanges.value.stop() }

    OnStartObserving(KEYBOARD_EVENT) {
      followingKeyboard = true
      mainThread.post { if (followingKeyboard) appContext.currentActivity?.let { keyboard.follow(it) } }
    }

    OnStopObserving(KEYBOARD_EVENT) {
      followingKeyboard = false
      mainThread.post { if (!followingKeyboard) keyboard.stop() }
    }

    // A new activity (after the old one was destroyed) is followed from its first resume.
    OnActivityEntersForeground {
      if (followingKeyboard) appContext.currentActivity?.let { keyboard.follow(it) }
    }

    OnActivityDestroys {
      documents.activityGone()
      keyboard.stop()
    }

    // Kept for the next cold start, then drawn at once.
    AsyncFunction("setWindowBackground") { color: Double ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val argb = argbFromJs(color)
      WindowBackground.keep(activity, argb)
      WindowBackground.paint(activity, argb)
    }.runOnQueue(Queues.MAIN)

    Function("lastWindowBackground") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      WindowBackground.kept(context)?.let { argbToJs(it) }
    }

    AsyncFunction("setNavigationBarIcons") { dark: Boolean ->
      setNavigationBarIcons(appContext.currentActivity ?: throw Exceptions.MissingActivity(), dark)
    }.runOnQueue(Queues.MAIN)

    // The activity is single-task: the Home button, pressed while it runs, arrives here.
    OnNewIntent { intent ->
      if (intent.action == Intent.ACTION_MAIN && intent.hasCategory(Intent.CATEGORY_HOME)) {
        sendEvent(HOME_EVENT)
      }
    }

    // The action, the category and the flags given, in a task of its own; nothing else is added.
    AsyncFunction("startActivity") { action: String, category: String?, flags: Int, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val intent = Intent(action)
      if (category != null) intent.addCategory(category)
      intent.addFlags(systemStartFlags(flags))
      try {
        activity.startActivity(intent)
        promise.resolve(null)
      } catch (e: ActivityNotFoundException) {
        promise.reject(NoActivityException(action, e))
      } catch (e: SecurityException) {
        promise.reject(CodedException("ERR_ACTIVITY_REFUSED", "Not allowed to start $action", e))
      }
    }.runOnQueue(Queues.MAIN)

    // The document's name as its provider shows it and the provider's label, or null when the
    // person backs out. Nothing is written before the person has chosen the place.
    AsyncFunction("createDocument") Coroutine { fileName: String, mimeType: String, text: String ->
      val launcher = createDocumentLauncher ?: throw Exceptions.MissingActivity()
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      // Should the activity go before the answer, the answer goes to the fallback above and
      // this request is given up, so that the next one is not refused as busy.
      var picking: Deferred<Uri?>? = null
      if (!documents.begin(activity) { picking?.cancel() }) throw DocumentBusyException()
      try {
        val uri = coroutineScope {
          // The registry starts the picker from the activity, which wants the main thread.
          val picked = async(Dispatchers.Main) {
            try {
              launcher.launch(NewDocument(fileName, mimeType))
            } catch (e: ActivityNotFoundException) {
              throw NoActivityException(Intent.ACTION_CREATE_DOCUMENT, e)
            }
          }
          picking = picked
          try {
            picked.await()
          } catch (e: CancellationException) {
            if (!isActive) throw e
            throw DocumentPickerGoneException()
          }
        }
        if (uri == null) {
          null
        } else {
          withContext(Dispatchers.IO) {
            writeDocument(context, uri, text)
            mapOf(
              "name" to (displayName(context, uri) ?: uri.toString()),
              "place" to providerLabel(context, uri)
            )
          }
        }
      } finally {
        documents.end(activity)
      }
    }

    // The package manager's change counter: null while nothing changed since `sequence`, so a
    // missed install or removal can be caught up with on resume without listing every app.
    Function("changedPackagesSince") { sequence: Int ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        // No counter before Android 8: always worth a fresh look.
        return@Function sequence + 1
      }
      context.packageManager.getChangedPackages(sequence)?.sequenceNumber
    }
  }
}

private fun writeDocument(context: Context, uri: Uri, text: String) {
  val resolver = context.contentResolver
  try {
    val stream = resolver.openOutputStream(uri, "wt") ?: throw IOException("The provider gave no stream")
    stream.use { it.write(text.toByteArray(Charsets.UTF_8)) }
  } catch (e: Exception) {
    // An empty or cut-off document must not stay behind looking like a backup.
    try {
      DocumentsContract.deleteDocument(resolver, uri)
    } catch (_: Exception) {
    }
    throw DocumentWriteException(e)
  }
}

/** The name the provider gave the document, which may differ from the one asked for. */
private fun displayName(context: Context, uri: Uri): String? =
  try {
    context.contentResolver
      .query(uri, arrayOf(OpenableColumns.DISPLAY_NAME), null, null, null)
      ?.use { cursor -> if (cursor.moveToFirst() && !cursor.isNull(0)) cursor.getString(0) else null }
  } catch (_: Exception) {
    // The document is written; only its name is unknown.
    null
  }

/** "Drive", "Downloads" and the like: the label of the app whose provider holds the document. */
@Suppress("DEPRECATION") // the flags-object overload needs Android 13
private fun providerLabel(context: Context, uri: Uri): String? {
  val authority = uri.authority ?: return null
  return try {
    val packageManager = context.packageManager
    packageManager.resolveContentProvider(authority, 0)
      ?.loadLabel(packageManager)
      ?.toString()
      ?.takeIf { it.isNotBlank() }
  } catch (_: Exception) {
    null
  }
}
