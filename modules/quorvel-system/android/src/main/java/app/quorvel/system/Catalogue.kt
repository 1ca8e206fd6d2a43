package app.quorvel.system

// What the app catalogue decides, kept apart from Android's classes so that it runs on a plain
// JVM: which profile a user is, which apps are listed, which events a callback yields, which
// activity a launch starts.

/** Whose apps they are, named as the JavaScript side names them. */
internal enum class Profile(val jsName: String) {
  PERSONAL("personal"),
  WORK("work"),
  PRIVATE("private");

  companion object {
    fun fromJs(name: String?): Profile? =
      if (name == null) PERSONAL else entries.firstOrNull { it.jsName == name }
  }
}

internal const val USER_TYPE_MANAGED = "android.os.usertype.profile.MANAGED"
internal const val USER_TYPE_PRIVATE = "android.os.usertype.profile.PRIVATE"

/**
 * The profile of a user the launcher can see. [userType] is Android's user type where the phone
 * tells it (Android 15 on), else null: before that every other profile a launcher sees is a work
 * profile. Other kinds (a clone profile) are not listed: they are neither work nor private.
 */
internal fun profileForUserType(isOwnUser: Boolean, userType: String?): Profile? =
  when {
    isOwnUser -> Profile.PERSONAL
    userType == null || userType == USER_TYPE_MANAGED -> Profile.WORK
    userType == USER_TYPE_PRIVATE -> Profile.PRIVATE
    else -> null
  }

/** One launchable activity as the phone lists it. */
internal data class LaunchableActivity(
  val packageName: String,
  val className: String,
  val label: String,
  val firstInstallTime: Long
)

/** What one profile holds: its apps are read only while it is unlocked. */
internal data class ProfileApps(
  val profile: Profile,
  val locked: Boolean,
  val activities: List<LaunchableActivity>
)

/** One app of the catalogue, as JavaScript receives it. */
internal data class CatalogueEntry(
  val label: String,
  val packageName: String,
  val activity: String,
  val profile: Profile,
  val installTime: Long
) {
  fun toMap(): Map<String, Any?> =
    mapOf(
      "label" to label,
      "packageName" to packageName,
      "activity" to activity,
      "profile" to profile.jsName,
      "installTime" to installTime.toDouble()
    )
}

/**
 * The apps to list: every unlocked profile's launchable activities, one per package and profile
 * (the first the phone names, which is its main one), without the launcher itself, which started
 * from its own list would open a second instance of itself.
 */
internal fun catalogue(ownPackage: String, profiles: List<ProfileApps>): List<CatalogueEntry> {
  val seen = HashSet<Pair<Profile, String>>()
  val entries = ArrayList<CatalogueEntry>()
  for (apps in profiles) {
    if (apps.locked) continue
    for (activity in apps.activities) {
      if (activity.packageName == ownPackage) continue
      if (!seen.add(apps.profile to activity.packageName)) continue
      entries +=
        CatalogueEntry(
          label = activity.label.ifBlank { activity.packageName },
          packageName = activity.packageName,
          activity = activity.className,
          profile = apps.profile,
          installTime = activity.firstInstallTime
        )
    }
  }
  return entries
}

/** A change pushed to JavaScript: one per package and change, or one per profile change. */
internal sealed interface CatalogueEvent {
  fun toMap(): Map<String, Any?>

  data class Package(val kind: String, val packageName: String, val profile: Profile) : CatalogueEvent {
    override fun toMap(): Map<String, Any?> =
      mapOf("kind" to kind, "packageName" to packageName, "profile" to profile.jsName)
  }

  data class ProfileState(val profile: Profile, val available: Boolean) : CatalogueEvent {
    override fun toMap(): Map<String, Any?> =
      mapOf("kind" to "profile", "profile" to profile.jsName, "available" to available)
  }
}

/** A profile as last seen: named by its user's serial number, which Android never reuses. */
internal data class ProfileSeen(val serial: Long, val profile: Profile?, val available: Boolean)

/**
 * Turns the phone's package callbacks and profile broadcasts into events. A profile broadcast
 * only says that something changed (Android 14 on sends a managed-profile one and a general one
 * for the same change), so the profiles are looked at again and only what differs is told.
 */
internal class CatalogueEvents(private val ownPackage: String) {
  private var profiles = emptyMap<Long, ProfileSeen>()

  fun added(packageName: String?, profile: Profile?) = packageEvents("added", listOfNotNull(packageName), profile)

  fun removed(packageName: String?, profile: Profile?) = packageEvents("removed", listOfNotNull(packageName), profile)

  fun changed(packageName: String?, profile: Profile?) = packageEvents("changed", listOfNotNull(packageName), profile)

  /** Apps on storage that came back; `replacing` is the second half of an update. */
  fun available(packageNames: Array<String?>?, profile: Profile?, replacing: Boolean) =
    packageEvents(if (replacing) "changed" else "added", packageNames.orEmpty().filterNotNull(), profile)

  /** An update takes the app away only for a moment: it stays listed and its return says so. */
  fun unavailable(packageNames: Array<String?>?, profile: Profile?, replacing: Boolean) =
    if (replacing) emptyList() else packageEvents("removed", packageNames.orEmpty().filterNotNull(), profile)

  /** Suspended apps stay listed (the phone explains them when they are started). */
  fun suspension(packageNames: Array<String?>?, profile: Profile?) =
    packageEvents("changed", packageNames.orEmpty().filterNotNull(), profile)

  /** What the profiles are now; the first look only sets what later ones are compared with. */
  @Synchronized // broadcasts arrive on the main thread, the first look on JavaScript's
  fun profiles(now: List<ProfileSeen>, first: Boolean = false): List<CatalogueEvent> {
    val before = profiles
    profiles = now.associateBy { it.serial }
    if (first) return emptyList()
    val events = ArrayList<CatalogueEvent>()
    for (seen in now) {
      val profile = seen.profile ?: continue
      // A profile not seen before had nothing listed: it counts as unavailable until now.
      val was = before[seen.serial]?.available ?: false
      if (profile != Profile.PERSONAL && was != seen.available) {
        events += CatalogueEvent.ProfileState(profile, seen.available)
      }
    }
    for (old in before.values) {
      val profile = old.profile ?: continue
      if (old.serial !in profiles && old.available && profile != Profile.PERSONAL) {
        events += CatalogueEvent.ProfileState(profile, available = false)
      }
    }
    return events
  }

  private fun packageEvents(kind: String, packageNames: List<String>, profile: Profile?): List<CatalogueEvent> {
    if (profile == null) return emptyList()
    return packageNames
      .filter { it.isNotEmpty() && it != ownPackage }
      .distinct()
      .map { CatalogueEvent.Package(kind, it, profile) }
  }
}

/** Why an app cannot be started, as JavaScript receives it. */
internal class LaunchRefused(val code: String, message: String) : Exception(message)

/**
 * The activity a launch starts: the one the list named when it is still launchable, else the
 * package's main one (an update may rename its activities).
 */
internal fun launchTarget(
  packageName: String,
  activity: String?,
  profile: Profile,
  profileLocked: Boolean,
  launchable: List<LaunchableActivity>
): LaunchableActivity {
  if (packageName.isEmpty()) throw LaunchRefused("ERR_NO_PACKAGE", "No package name to launch")
  if (profileLocked) {
    throw LaunchRefused("ERR_PROFILE_LOCKED", "The ${profile.jsName} profile is locked: $packageName")
  }
  val own = launchable.filter { it.packageName == packageName }
  return own.firstOrNull { it.className == activity }
    ?: own.firstOrNull()
    ?: throw LaunchRefused("ERR_APP_GONE", "Not installed in the ${profile.jsName} profile: $packageName")
}

/** A package name as Android takes it: dotted segments of letters, digits and underscores. */
private val PACKAGE_NAME = Regex("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+")

internal fun isPackageName(name: String): Boolean = PACKAGE_NAME.matches(name)

/** One app's screen of the phone, for the app in its own profile. */
internal sealed interface AppScreen {
  val profile: Profile

  /** The app details screen, which LauncherApps opens from one of the app's activities. */
  data class Details(val activity: LaunchableActivity, override val profile: Profile) : AppScreen

  /** The system's uninstall prompt: `data` is the intent's URI, the profile its user extra. */
  data class Uninstall(val packageName: String, override val profile: Profile) : AppScreen {
    val data: String
      get() = "package:$packageName"
  }
}

// Checked before anything is built from it, so a name can never reshape the URI.
private fun checkedPackage(packageName: String, profile: Profile, profileLocked: Boolean) {
  if (!isPackageName(packageName)) throw LaunchRefused("ERR_NOT_A_PACKAGE", "Not a package name: $packageName")
  if (profileLocked) {
    throw LaunchRefused("ERR_PROFILE_LOCKED", "The ${profile.jsName} profile is locked: $packageName")
  }
}

internal fun detailsScreen(
  packageName: String,
  profile: Profile,
  profileLocked: Boolean,
  launchable: List<LaunchableActivity>
): AppScreen.Details {
  checkedPackage(packageName, profile, profileLocked)
  return AppScreen.Details(launchTarget(packageName, null, profile, false, launchable), profile)
}

/** An app without a launchable activity can still be uninstalled: only the name is needed. */
internal fun uninstallScreen(packageName: String, profile: Profile, profileLocked: Boolean): AppScreen.Uninstall {
  checkedPackage(packageName, profile, profileLocked)
  return AppScreen.Uninstall(packageName, profile)
}
