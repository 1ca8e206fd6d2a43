package app.quorvel.system

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Hooks the module needs before React starts: the window drawn in the kept background. */
class QuorvelSystemPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(
      object : ReactActivityLifecycleListener {
        override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
          WindowBackground.kept(activity)?.let { WindowBackground.paint(activity, it) }
        }
      }
    )
}
