package app.quorvel.system

import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertTrue

private const val NEW_TASK = 0x10000000
private const val NO_ANIMATION = 0x00010000

object SystemTest : Suite("system screens, the document picker, the phone's clock, the window") {
  init {
    test("every system screen starts in a task of its own, its own flags kept") {
      for (requested in listOf(NO_ANIMATION, NEW_TASK or NO_ANIMATION, 0)) {
        val flags = systemStartFlags(requested)
        assertEquals(NEW_TASK, flags and NEW_TASK, "requested $requested")
        assertEquals(requested, flags and requested, "requested $requested")
        assertEquals(requested or NEW_TASK, flags, "requested $requested")
      }
    }

    test("one picker at a time per activity; the busy flag goes with its activity") {
      val requests = DocumentRequests()
      val first = Any()
      var abandoned = 0
      assertTrue(requests.begin(first) { abandoned += 1 })
      assertFalse(requests.begin(first) { abandoned += 10 })
      assertTrue(requests.busy)

      // The activity is destroyed while the picker is open: the request is given up, once.
      requests.activityGone()
      assertEquals(1, abandoned)
      assertFalse(requests.busy)
      requests.activityGone()
      assertEquals(1, abandoned)

      // The recreated activity may ask again; the given-up request ending later frees nothing.
      val second = Any()
      assertTrue(requests.begin(second) {})
      requests.end(first)
      assertTrue(requests.busy)
      requests.end(second)
      assertFalse(requests.busy)
    }

    test("a request still held by a replaced activity is given up when the new one asks") {
      val requests = DocumentRequests()
      var abandoned = false
      requests.begin(Any()) { abandoned = true }
      assertTrue(requests.begin(Any()) {})
      assertTrue(abandoned)
    }

    test("an answer whose caller is gone deletes the empty document; a cancel deletes nothing") {
      val deleted = mutableListOf<String>()
      val logged = mutableListOf<String>()
      assertTrue(discardOrphan("content://drive/quorvel-setup-2026-12-20.json", { deleted += it }, { logged += it }))
      assertFalse(discardOrphan<String>(null, { deleted += it }, { logged += it }))
      assertEquals(listOf("content://drive/quorvel-setup-2026-12-20.json"), deleted)

      // A provider that refuses the delete is logged, not thrown at the registry.
      assertTrue(discardOrphan("content://x/1", { throw java.io.FileNotFoundException("gone") }, { logged += it }))
      assertEquals(1, logged.size)
      assertTrue(logged[0].contains("gone"))
    }

    test("a new time zone and a clock set are time changes, other broadcasts not") {
      assertTrue(isTimeChange("android.intent.action.TIMEZONE_CHANGED"))
      assertTrue(isTimeChange("android.intent.action.TIME_SET"))
      assertFalse(isTimeChange("android.intent.action.DATE_CHANGED"))
      assertFalse(isTimeChange(null))
    }

    test("the setup activity asks for the role on Android 10 on, else opens the home settings") {
      val cases =
        listOf(
          Triple(28, Pair(true, false), SetupStep.HOME_SETTINGS),
          Triple(29, Pair(true, false), SetupStep.REQUEST_ROLE),
          Triple(34, Pair(true, true), SetupStep.OPEN_HOME),
          Triple(34, Pair(false, false), SetupStep.HOME_SETTINGS)
        )
      for ((sdk, role, expected) in cases) {
        assertEquals(expected, setupStep(sdk, role.first, role.second), "sdk $sdk role $role")
      }
    }

    test("colours cross from JavaScript and back unchanged, out-of-range ones refused") {
      for (color in listOf(0.0, 0xFF000000L.toDouble(), 0xFFFFFFFFL.toDouble(), 0x80123456L.toDouble())) {
        assertEquals(color, argbToJs(argbFromJs(color)))
      }
      assertEquals(-1, argbFromJs(0xFFFFFFFFL.toDouble()))
      for (bad in listOf(-1.0, 0x100000000L.toDouble(), 1.5, Double.NaN)) {
        assertFailsWith<IllegalArgumentException>("$bad") { argbFromJs(bad) }
      }
    }

    test("the keyboard's height is the IME inset above the navigation bar, in logical units") {
      assertEquals(300.0, keyboardHeight(imeBottom = 1050, navigationBottom = 150, density = 3f))
      assertEquals(0.0, keyboardHeight(imeBottom = 0, navigationBottom = 150, density = 3f))
      assertEquals(0.0, keyboardHeight(imeBottom = 900, navigationBottom = 0, density = 0f))
    }

    test("a scrim only where the icons cannot be dark") {
      assertEquals(0x66000000, navigationBarScrim(25, darkIcons = true))
      assertEquals(0, navigationBarScrim(25, darkIcons = false))
      assertEquals(0, navigationBarScrim(26, darkIcons = true))
      assertEquals(0, navigationBarScrim(35, darkIcons = true))
    }
  }
}
