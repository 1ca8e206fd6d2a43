package app.quorvel.system

import android.content.ActivityNotFoundException
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.LauncherActivityInfo
import android.content.pm.LauncherApps
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.Process
import android.os.UserHandle
import android.os.UserManager
import expo.modules.kotlin.exception.CodedException

class LaunchException(code: String, message: String, cause: Throwable?) : CodedException(code, message, cause)

class PrivateSpaceException(code: String, message: String, cause: Throwable?) :
  CodedException(code, message, cause)

/**
 * Every profile's launchable apps through LauncherApps, which answers for the work profile and
 * the private space too (the package manager sees the current user only). Labels only: no icon is
 * loaded, so a listing costs no bitmap per app.
 */
internal class AppCatalogue(private val context: Context, private val emit: (Map<String, Any?>) -> Unit) {
  private val launcherApps: LauncherApps =
    context.getSystemService(LauncherApps::class.java) ?: throw IllegalStateException("No LauncherApps service")
  private val userManager: UserManager =
    context.getSystemService(UserManager::class.java) ?: throw IllegalStateException("No UserManager service")
  private val events = CatalogueEvents(context.packageName)
  private var following = false

  /** The profiles the launcher may see; the private space only with the hidden-profiles right. */
  private fun users(): List<UserHandle> =
    (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) launcherApps.profiles else userManager.userProfiles)
      .orEmpty()
      .filterNotNull()

  private fun profileOf(user: UserHandle): Profile? {
    if (user == Process.myUserHandle()) return Profile.PERSONAL
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return profileForUserType(false, null)
    // Null when the user is out of reach: not listed.
    val info = launcherApps.getLauncherUserInfo(user) ?: return null
    return profileForUserType(false, info.userType)
  }

  private fun userOf(profile: Profile): UserHandle? = users().firstOrNull { profileOf(it) == profile }

  private fun launchable(packageName: String?, user: UserHandle): List<LaunchableActivity> =
    launcherApps.getActivityList(packageName, user).orEmpty().mapNotNull { it?.let(::launchableOf) }

  fun list(): List<Map<String, Any?>> {
    val profiles =
      users().mapNotNull { user ->
        val profile = profileOf(user) ?: return@mapNotNull null
        val locked = userManager.isQuietModeEnabled(user)
        val activities =
          if (locked) {
            emptyList()
          } else {
            try {
              launchable(null, user)
            } catch (_: SecurityException) {
              // A profile the launcher may no longer read: the others are still listed.
              emptyList()
            }
          }
        ProfileApps(profile, locked, activities)
      }
    return catalogue(context.packageName, profiles).map { it.toMap() }
  }

  private fun profileAndUser(profileName: String?): Pair<Profile, UserHandle> {
    val profile =
      Profile.fromJs(profileName) ?: throw LaunchException("ERR_BAD_PROFILE", "No such profile: $profileName", null)
    val user =
      userOf(profile)
        ?: throw LaunchException("ERR_PROFILE_GONE", "The phone has no ${profile.jsName} profile", null)
    return profile to user
  }

  private fun <T> refusedAsLaunch(decide: () -> T): T =
    try {
      decide()
    } catch (e: LaunchRefused) {
      throw LaunchException(e.code, e.message ?: e.code, e)
    }

  fun launch(packageName: String, activity: String?, profileName: String?) {
    val (profile, user) = profileAndUser(profileName)
    val locked = userManager.isQuietModeEnabled(user)
    val target =
      refusedAsLaunch {
        launchTarget(packageName, activity, profile, locked, if (locked) emptyList() else launchable(packageName, user))
      }
    try {
      launcherApps.startMainActivity(ComponentName(target.packageName, target.className), user, null, null)
    } catch (e: ActivityNotFoundException) {
      throw LaunchException("ERR_APP_GONE", "Could not start $packageName: ${e.message}", e)
    } catch (e: SecurityException) {
      throw LaunchException("ERR_LAUNCH_REFUSED", "Not allowed to start $packageName: ${e.message}", e)
    }
  }

  /** The phone's app details screen of the app in its own profile. */
  fun showDetails(packageName: String, profileName: String?) {
    val (profile, user) = profileAndUser(profileName)
    val locked = userManager.isQuietModeEnabled(user)
    val screen =
      refusedAsLaunch {
        detailsScreen(packageName, profile, locked, if (locked) emptyList() else launchable(packageName, user))
      }
    val component = ComponentName(screen.activity.packageName, screen.activity.className)
    try {
      launcherApps.startAppDetailsActivity(component, user, null, null)
    } catch (e: ActivityNotFoundException) {
      throw LaunchException("ERR_NO_ACTIVITY", "No app details screen for $packageName: ${e.message}", e)
    } catch (e: SecurityException) {
      throw LaunchException("ERR_LAUNCH_REFUSED", "Not allowed to show $packageName: ${e.message}", e)
    }
  }

  /**
   * The system's uninstall prompt for the app in its own profile: the user extra names the
   * profile, without which the personal copy would be the one removed.
   */
  fun uninstall(packageName: String, profileName: String?, flags: Int, from: Context) {
    val (profile, user) = profileAndUser(profileName)
    val screen = refusedAsLaunch { uninstallScreen(packageName, profile, userManager.isQuietModeEnabled(user)) }
    val intent = Intent(Intent.ACTION_DELETE, Uri.parse(screen.data))
    intent.putExtra(Intent.EXTRA_USER, user)
    intent.addFlags(systemStartFlags(flags))
    try {
      from.startActivity(intent)
    } catch (e: ActivityNotFoundException) {
      throw LaunchException("ERR_NO_ACTIVITY", "No uninstall prompt for $packageName: ${e.message}", e)
    } catch (e: SecurityException) {
      throw LaunchException("ERR_LAUNCH_REFUSED", "Not allowed to uninstall $packageName: ${e.message}", e)
    }
  }

  /** "absent", "locked" or "unlocked", as JavaScript names it. */
  fun privateSpace(): String {
    val user = userOf(Profile.PRIVATE) ?: return "absent"
    return if (userManager.isQuietModeEnabled(user)) "locked" else "unlocked"
  }

  /** Unlocking may show the phone's own prompt first; the profile broadcast tells when it is done. */
  fun setPrivateSpaceLocked(locked: Boolean) {
    val user =
      userOf(Profile.PRIVATE)
        ?: throw PrivateSpaceException("ERR_NO_PRIVATE_SPACE", "The phone has no private space", null)
    try {
      userManager.requestQuietModeEnabled(locked, user)
    } catch (e: SecurityException) {
      // Only the default home app may ask.
      throw PrivateSpaceException("ERR_NOT_HOME", "Only the default home app can lock the private space", e)
    }
  }

  private val callback =
    object : LauncherApps.Callback() {
      override fun onPackageAdded(packageName: String?, user: UserHandle?) =
        send(events.added(packageName, user?.let(::profileOf)))

      override fun onPackageRemoved(packageName: String?, user: UserHandle?) =
        send(events.removed(packageName, user?.let(::profileOf)))

      override fun onPackageChanged(packageName: String?, user: UserHandle?) =
        send(events.changed(packageName, user?.let(::profileOf)))

      override fun onPackagesAvailable(packageNames: Array<String?>?, user: UserHandle?, replacing: Boolean) =
        send(events.available(packageNames, user?.let(::profileOf), replacing))

      override fun onPackagesUnavailable(packageNames: Array<String?>?, user: UserHandle?, replacing: Boolean) =
        send(events.unavailable(packageNames, user?.let(::profileOf), replacing))

      override fun onPackagesSuspended(packageNames: Array<String?>?, user: UserHandle?) =
        send(events.suspension(packageNames, user?.let(::profileOf)))

      override fun onPackagesUnsuspended(packageNames: Array<String?>?, user: UserHandle?) =
        send(events.suspension(packageNames, user?.let(::profileOf)))
    }

  // Registered not exported: these are the system's broadcasts, and no other app may fake them.
  private val profileReceiver =
    object : BroadcastReceiver() {
      override fun onReceive(context: Context?, intent: Intent?) {
        send(events.profiles(profilesSeen()))
      }
    }

  private fun profilesSeen(): List<ProfileSeen> =
    users().map { user ->
      ProfileSeen(userManager.getSerialNumberForUser(user), profileOf(user), !userManager.isQuietModeEnabled(user))
    }

  private fun send(found: List<CatalogueEvent>) {
    for (event in found) emit(event.toMap())
  }

  /** Starts pushing changes; called when JavaScript first listens. */
  @Synchronized
  fun follow() {
    if (following) return
    following = true
    events.profiles(profilesSeen(), first = true)
    launcherApps.registerCallback(callback, Handler(Looper.getMainLooper()))
    val filter = IntentFilter()
    PROFILE_ACTIONS.forEach(filter::addAction)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      GENERAL_PROFILE_ACTIONS.forEach(filter::addAction)
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(profileReceiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(profileReceiver, filter)
    }
  }

  @Synchronized
  fun stopFollowing() {
    if (!following) return
    following = false
    launcherApps.unregisterCallback(callback)
    try {
      context.unregisterReceiver(profileReceiver)
    } catch (_: IllegalArgumentException) {
      // Never registered (the registration threw): nothing to undo.
    }
  }

  private companion object {
    val PROFILE_ACTIONS =
      listOf(
        Intent.ACTION_MANAGED_PROFILE_ADDED,
        Intent.ACTION_MANAGED_PROFILE_REMOVED,
        Intent.ACTION_MANAGED_PROFILE_AVAILABLE,
        Intent.ACTION_MANAGED_PROFILE_UNAVAILABLE
      )

    // Android 14 on: for every kind of profile, the private space among them.
    val GENERAL_PROFILE_ACTIONS =
      listOf(
        Intent.ACTION_PROFILE_ADDED,
        Intent.ACTION_PROFILE_REMOVED,
        Intent.ACTION_PROFILE_AVAILABLE,
        Intent.ACTION_PROFILE_UNAVAILABLE
      )
  }
}

private fun launchableOf(info: LauncherActivityInfo): LaunchableActivity? {
  val component = info.componentName ?: return null
  return LaunchableActivity(
    packageName = component.packageName,
    className = component.className,
    label = info.label?.toString().orEmpty(),
    firstInstallTime = info.firstInstallTime
  )
}
