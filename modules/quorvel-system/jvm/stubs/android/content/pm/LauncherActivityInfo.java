package android.content.pm;

import android.content.ComponentName;
import android.os.UserHandle;

public class LauncherActivityInfo {
  LauncherActivityInfo() {
    throw new RuntimeException("Stub!");
  }

  public ComponentName getComponentName() {
    throw new RuntimeException("Stub!");
  }

  public UserHandle getUser() {
    throw new RuntimeException("Stub!");
  }

  public CharSequence getLabel() {
    throw new RuntimeException("Stub!");
  }

  public long getFirstInstallTime() {
    throw new RuntimeException("Stub!");
  }
}
