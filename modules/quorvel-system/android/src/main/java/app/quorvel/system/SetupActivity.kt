package app.quorvel.system

import android.app.Activity
import android.app.role.RoleManager
import android.content.ActivityNotFoundException
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.provider.Settings

private const val REQUEST_HOME_ROLE = 1

/**
 * The launcher's entry in other launchers' lists of apps, for setting up: it draws nothing and
 * starts no React, asks to become the home app and finishes. The home screen itself answers
 * only HOME, so that it never runs twice.
 */
class SetupActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    // Recreated while the role dialog is open: that dialog's answer is still to come.
    if (savedInstanceState != null) return
    val roles = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) getSystemService(RoleManager::class.java) else null
    val step =
      setupStep(
        Build.VERSION.SDK_INT,
        roleAvailable = roles?.isRoleAvailable(RoleManager.ROLE_HOME) == true,
        roleHeld = roles?.isRoleHeld(RoleManager.ROLE_HOME) == true
      )
    when (step) {
      // The role request answers through onActivityResult, so it must be started for a result.
      SetupStep.REQUEST_ROLE ->
        if (roles != null) {
          startActivityForResult(roles.createRequestRoleIntent(RoleManager.ROLE_HOME), REQUEST_HOME_ROLE)
        } else {
          finish()
        }
      SetupStep.HOME_SETTINGS -> leave(Intent(Settings.ACTION_HOME_SETTINGS))
      SetupStep.OPEN_HOME -> leave(homeIntent())
    }
  }

  override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != REQUEST_HOME_ROLE) return
    // Granted: the home screen at once, as the Home button would show it.
    if (resultCode == RESULT_OK) leave(homeIntent()) else finish()
  }

  private fun homeIntent(): Intent =
    Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)

  private fun leave(intent: Intent) {
    try {
      startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    } catch (_: ActivityNotFoundException) {
      // A phone without home settings: nothing else to offer from here.
    }
    finish()
  }
}
