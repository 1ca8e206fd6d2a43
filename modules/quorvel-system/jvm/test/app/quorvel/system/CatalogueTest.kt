package app.quorvel.system

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

private fun activity(packageName: String, className: String = "$packageName.Main", label: String = packageName) =
  LaunchableActivity(packageName, className, label, firstInstallTime = 1_700_000_000_000)

object CatalogueTest : Suite("catalogue") {
  init {
    test("maps each user to its profile, and leaves other kinds of profile out") {
      val cases =
        listOf(
          Triple(true, null, Profile.PERSONAL),
          Triple(true, USER_TYPE_PRIVATE, Profile.PERSONAL),
          Triple(false, null, Profile.WORK),
          Triple(false, USER_TYPE_MANAGED, Profile.WORK),
          Triple(false, USER_TYPE_PRIVATE, Profile.PRIVATE),
          Triple(false, "android.os.usertype.profile.CLONE", null)
        )
      for ((own, type, expected) in cases) assertEquals(expected, profileForUserType(own, type), "own=$own type=$type")
    }

    test("names profiles as JavaScript does, an absent one being personal") {
      assertEquals(Profile.PERSONAL, Profile.fromJs(null))
      assertEquals(Profile.PRIVATE, Profile.fromJs("private"))
      assertEquals(null, Profile.fromJs("Work"))
    }

    test("lists every unlocked profile, one entry per package and profile, without the launcher") {
      val listed =
        catalogue(
          ownPackage = "app.quorvel",
          profiles =
            listOf(
              ProfileApps(
                Profile.PERSONAL,
                locked = false,
                activities =
                  listOf(
                    activity("app.quorvel"),
                    activity("org.mail"),
                    activity("com.camera", "com.camera.Camera", "Camera"),
                    activity("com.camera", "com.camera.Gallery", "Gallery")
                  )
              ),
              ProfileApps(Profile.WORK, locked = false, activities = listOf(activity("org.mail", label = " "))),
              ProfileApps(Profile.PRIVATE, locked = true, activities = listOf(activity("org.secret")))
            )
        )
      assertEquals(
        listOf(
          "personal/org.mail/org.mail",
          "personal/com.camera/Camera",
          "work/org.mail/org.mail"
        ),
        listed.map { "${it.profile.jsName}/${it.packageName}/${it.label}" }
      )
      assertEquals("com.camera.Camera", listed[1].activity)
      assertEquals(
        mapOf(
          "label" to "Camera",
          "packageName" to "com.camera",
          "activity" to "com.camera.Camera",
          "profile" to "personal",
          "installTime" to 1.7e12
        ),
        listed[1].toMap()
      )
    }

    test("a callback sequence yields one event per package and change") {
      val events = CatalogueEvents(ownPackage = "app.quorvel")
      val yielded =
        listOf(
          events.added("org.mail", Profile.WORK),
          events.changed("app.quorvel", Profile.PERSONAL),
          // An update: gone for a moment, then back, which is a change and never a removal.
          events.unavailable(arrayOf("org.maps"), Profile.PERSONAL, replacing = true),
          events.available(arrayOf("org.maps"), Profile.PERSONAL, replacing = true),
          events.available(arrayOf("org.sd", null, "org.sd"), Profile.PERSONAL, replacing = false),
          events.unavailable(arrayOf("org.sd"), Profile.PERSONAL, replacing = false),
          events.suspension(arrayOf("org.game"), Profile.PRIVATE),
          events.removed("org.mail", Profile.WORK),
          events.removed("org.clone", null)
        ).flatten()
      assertEquals(
        listOf(
          "added org.mail work",
          "changed org.maps personal",
          "added org.sd personal",
          "removed org.sd personal",
          "changed org.game private",
          "removed org.mail work"
        ),
        yielded.map { it.toMap().let { m -> "${m["kind"]} ${m["packageName"]} ${m["profile"]}" } }
      )
    }

    test("profile broadcasts yield one event per profile that changed") {
      val events = CatalogueEvents(ownPackage = "app.quorvel")
      val personal = ProfileSeen(0, Profile.PERSONAL, available = true)
      val work = ProfileSeen(10, Profile.WORK, available = true)
      val private = ProfileSeen(11, Profile.PRIVATE, available = false)
      val clone = ProfileSeen(12, null, available = true)
      val steps =
        listOf(
          events.profiles(listOf(personal, work, private, clone), first = true),
          // Android 14 on: the managed-profile broadcast and the general one for one change.
          events.profiles(listOf(personal, work.copy(available = false), private, clone)),
          events.profiles(listOf(personal, work.copy(available = false), private, clone)),
          events.profiles(listOf(personal, work.copy(available = false), private.copy(available = true))),
          // The work profile removed while locked, the private space removed while unlocked.
          events.profiles(listOf(personal)),
          events.profiles(listOf(personal, ProfileSeen(13, Profile.WORK, available = true)))
        )
      assertEquals(
        listOf(
          listOf(),
          listOf("work false"),
          listOf(),
          listOf("private true"),
          listOf("private false"),
          listOf("work true")
        ),
        steps.map { step -> step.map { it.toMap().let { m -> "${m["profile"]} ${m["available"]}" } } }
      )
    }

    test("a launch starts the listed activity, else the package's main one") {
      val launchable = listOf(activity("org.a", "org.a.Main"), activity("org.b", "org.b.Main"), activity("org.b", "org.b.Second"))
      assertEquals("org.b.Second", launchTarget("org.b", "org.b.Second", Profile.WORK, false, launchable).className)
      assertEquals("org.b.Main", launchTarget("org.b", "org.b.Renamed", Profile.WORK, false, launchable).className)
      assertEquals("org.b.Main", launchTarget("org.b", null, Profile.WORK, false, launchable).className)
    }

    test("a launch is refused with a reason: no name, a locked profile, an app gone") {
      val launchable = listOf(activity("org.a"))
      val cases =
        listOf(
          Triple("", false, "ERR_NO_PACKAGE"),
          Triple("org.a", true, "ERR_PROFILE_LOCKED"),
          Triple("org.gone", false, "ERR_APP_GONE")
        )
      for ((packageName, locked, code) in cases) {
        val refused = assertFailsWith<LaunchRefused> { launchTarget(packageName, null, Profile.PRIVATE, locked, launchable) }
        assertEquals(code, refused.code)
      }
    }

    test("an app's screens are for the app in the profile asked for") {
      val launchable = listOf(activity("org.b", "org.b.Main"), activity("org.b", "org.b.Second"))
      for (profile in Profile.entries) {
        assertEquals(AppScreen.Details(launchable[0], profile), detailsScreen("org.b", profile, false, launchable))
        val uninstall = uninstallScreen("org.b", profile, false)
        assertEquals(profile, uninstall.profile)
        assertEquals("package:org.b", uninstall.data)
      }
    }

    test("an app's screens are refused for a name that is no package, a locked profile, an app gone") {
      val launchable = listOf(activity("org.a"))
      val cases =
        listOf(
          Triple("", false, "ERR_NOT_A_PACKAGE"),
          Triple("org", false, "ERR_NOT_A_PACKAGE"),
          Triple("org.a#frag", false, "ERR_NOT_A_PACKAGE"),
          Triple("org.a/../b", false, "ERR_NOT_A_PACKAGE"),
          Triple("org.a?x=1", false, "ERR_NOT_A_PACKAGE"),
          Triple("org.a\nb", false, "ERR_NOT_A_PACKAGE"),
          Triple("1org.a", false, "ERR_NOT_A_PACKAGE"),
          Triple("org..a", false, "ERR_NOT_A_PACKAGE"),
          Triple("org.a", true, "ERR_PROFILE_LOCKED")
        )
      for ((packageName, locked, code) in cases) {
        for (build in listOf<() -> AppScreen>(
          { detailsScreen(packageName, Profile.WORK, locked, launchable) },
          { uninstallScreen(packageName, Profile.WORK, locked) }
        )) {
          val refused = assertFailsWith<LaunchRefused>("$packageName locked=$locked") { build() }
          assertEquals(code, refused.code, packageName)
        }
      }
      // Details need an activity to open from; the uninstall prompt needs only the name.
      assertEquals("ERR_APP_GONE", assertFailsWith<LaunchRefused> { detailsScreen("org.gone", Profile.WORK, false, launchable) }.code)
      assertEquals("package:org.gone", uninstallScreen("org.gone", Profile.WORK, false).data)
      assertEquals("package:com.example_1.App_2", uninstallScreen("com.example_1.App_2", Profile.PRIVATE, false).data)
    }
  }
}
