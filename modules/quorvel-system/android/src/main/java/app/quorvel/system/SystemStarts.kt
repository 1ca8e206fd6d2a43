package app.quorvel.system

import android.content.Intent

// What the module decides about starting other screens and about its own window, kept apart from
// Android's classes so that it runs on a plain JVM.

/**
 * The flags a system screen is started with. Always in a task of its own: started inside the
 * home task, it would get no card in Recents and the next Home press, which clears that task,
 * would close it (an alarm being edited included).
 */
internal fun systemStartFlags(requested: Int): Int = requested or Intent.FLAG_ACTIVITY_NEW_TASK

/** An ARGB colour as JavaScript sends it (0 to 0xFFFFFFFF, a double) as Android's signed int. */
internal fun argbFromJs(value: Double): Int {
  require(value >= 0 && value <= 0xFFFFFFFFL.toDouble() && value == Math.floor(value)) {
    "Not an ARGB colour: $value"
  }
  return value.toLong().toInt()
}

/** Android's signed ARGB int as JavaScript reads a colour: 0 to 0xFFFFFFFF. */
internal fun argbToJs(color: Int): Double = (color.toLong() and 0xFFFFFFFFL).toDouble()

/** What the setup activity does, opened from another launcher's list of apps. */
internal enum class SetupStep {
  /** Ask for the home role (Android 10 on): the system's own dialog. */
  REQUEST_ROLE,

  /** The phone's home-app settings, where there is no role to ask for. */
  HOME_SETTINGS,

  /** Already the home app: show the home screen. */
  OPEN_HOME
}

internal fun setupStep(sdk: Int, roleAvailable: Boolean, roleHeld: Boolean): SetupStep =
  when {
    sdk < 29 || !roleAvailable -> SetupStep.HOME_SETTINGS
    roleHeld -> SetupStep.OPEN_HOME
    else -> SetupStep.REQUEST_ROLE
  }

/** The phone's broadcasts after which the clocks must be drawn again at once. */
internal val TIME_CHANGE_ACTIONS = listOf(Intent.ACTION_TIMEZONE_CHANGED, Intent.ACTION_TIME_CHANGED)

internal fun isTimeChange(action: String?): Boolean = action in TIME_CHANGE_ACTIONS

/**
 * The keyboard's height above the navigation bar in logical units, from the window's IME and
 * navigation-bar insets in pixels. The display cutout plays no part in either.
 */
internal fun keyboardHeight(imeBottom: Int, navigationBottom: Int, density: Float): Double =
  if (density <= 0f) 0.0 else maxOf(0, imeBottom - navigationBottom) / density.toDouble()
