package app.quorvel.system

import android.app.Activity
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.graphics.drawable.ColorDrawable
import android.os.Build
import android.view.View
import android.view.ViewTreeObserver
import android.view.WindowInsets
import android.view.WindowInsetsController

private const val PREFERENCES = "app.quorvel.system.window"
private const val BACKGROUND = "background"

/**
 * The launcher's background colour, kept outside the boxes: the next cold start draws the window
 * in it before any JavaScript runs, so a dark launcher does not flash white.
 */
internal object WindowBackground {
  fun keep(context: Context, color: Int) {
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).edit().putInt(BACKGROUND, color).apply()
  }

  fun kept(context: Context): Int? {
    val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    return if (preferences.contains(BACKGROUND)) preferences.getInt(BACKGROUND, 0) else null
  }

  fun paint(activity: Activity, color: Int) {
    activity.window.setBackgroundDrawable(ColorDrawable(color))
  }
}

/** Dark or light navigation-bar icons, with a scrim where the phone cannot draw dark ones. */
internal fun setNavigationBarIcons(activity: Activity, dark: Boolean) {
  val window = activity.window
  when {
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.R -> {
      val light = WindowInsetsController.APPEARANCE_LIGHT_NAVIGATION_BARS
      window.insetsController?.setSystemBarsAppearance(if (dark) light else 0, light)
    }
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.O -> {
      val decor = window.decorView
      val flag = View.SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR
      @Suppress("DEPRECATION")
      decor.systemUiVisibility = if (dark) decor.systemUiVisibility or flag else decor.systemUiVisibility and flag.inv()
    }
  }
  window.setNavigationBarColor(navigationBarScrim(Build.VERSION.SDK_INT, dark))
}

/**
 * The colour drawn under the navigation bar: none where the icons can take the launcher's
 * rule (Android 8 on; from 10 the system's own scrim follows the icons), a dark veil before that,
 * where the icons are always light.
 */
internal fun navigationBarScrim(sdk: Int, darkIcons: Boolean): Int =
  if (sdk < 26 && darkIcons) 0x66000000 else 0

/** The phone's time-zone and clock changes while someone listens, as one callback. */
internal class TimeChanges(private val context: Context, private val changed: () -> Unit) {
  private var receiver: BroadcastReceiver? = null

  fun follow() {
    if (receiver != null) return
    val next =
      object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
          if (isTimeChange(intent.action)) changed()
        }
      }
    val filter = IntentFilter()
    for (action in TIME_CHANGE_ACTIONS) filter.addAction(action)
    // Protected broadcasts, sent by the system only; nothing else may reach this receiver.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(next, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(next, filter)
    }
    receiver = next
  }

  fun stop() {
    val current = receiver ?: return
    receiver = null
    context.unregisterReceiver(current)
  }
}

/**
 * The keyboard's height from the window's IME inset, reported on every layout in which it
 * changed: it follows the keyboard as it grows while open (an emoji panel, a clipboard strip).
 */
internal class KeyboardHeight(private val changed: (Double) -> Unit) {
  private var watched: View? = null
  private var last = -1.0
  private val listener = ViewTreeObserver.OnGlobalLayoutListener { watched?.let { read(it) } }

  fun follow(activity: Activity) {
    val decor = activity.window.decorView
    if (watched === decor) return
    stop()
    watched = decor
    last = -1.0
    decor.viewTreeObserver.addOnGlobalLayoutListener(listener)
    read(decor)
  }

  fun stop() {
    val decor = watched ?: return
    watched = null
    val observer = decor.viewTreeObserver
    if (observer.isAlive) observer.removeOnGlobalLayoutListener(listener)
  }

  private fun read(decor: View) {
    val insets = decor.rootWindowInsets ?: return
    val (ime, navigation) =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        insets.getInsets(WindowInsets.Type.ime()).bottom to
          insets.getInsets(WindowInsets.Type.navigationBars()).bottom
      } else {
        // Before Android 11 the window's bottom inset is the keyboard when it is open, the
        // navigation bar when not; the stable inset is the navigation bar alone.
        @Suppress("DEPRECATION")
        insets.systemWindowInsetBottom to insets.stableInsetBottom
      }
    val height = keyboardHeight(ime, navigation, decor.resources.displayMetrics.density)
    if (height != last) {
      last = height
      changed(height)
    }
  }
}
