package app.quorvel.system

import android.content.ActivityNotFoundException
import android.content.Intent
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val HOME_EVENT = "onHome"

class NoActivityException(action: String, cause: Throwable?) :
  CodedException("ERR_NO_ACTIVITY", "No activity found to handle the intent $action", cause)

/**
 * What the launcher needs of Android beyond the libraries: the Home button as an event, and
 * system screens started plainly (no result awaited, so quick taps are never refused).
 */
class QuorvelSystemModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvelSystem")

    Events(HOME_EVENT)

    // The activity is single-task: the Home button, pressed while it runs, arrives here.
    OnNewIntent { intent ->
      if (intent.action == Intent.ACTION_MAIN && intent.hasCategory(Intent.CATEGORY_HOME)) {
        sendEvent(HOME_EVENT)
      }
    }

    // Exactly the action, the category and the flags given; nothing else is added.
    AsyncFunction("startActivity") { action: String, category: String?, flags: Int, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val intent = Intent(action)
      if (category != null) intent.addCategory(category)
      intent.addFlags(flags)
      try {
        activity.startActivity(intent)
        promise.resolve(null)
      } catch (e: ActivityNotFoundException) {
        promise.reject(NoActivityException(action, e))
      } catch (e: SecurityException) {
        promise.reject(CodedException("ERR_ACTIVITY_REFUSED", "Not allowed to start $action", e))
      }
    }.runOnQueue(Queues.MAIN)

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
