package android.content.pm;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.ComponentName;
import android.graphics.Rect;
import android.os.Bundle;
import android.os.Handler;
import android.os.UserHandle;
import java.util.List;

public class LauncherApps {
  LauncherApps() {
    throw new RuntimeException("Stub!");
  }

  public abstract static class Callback {
    public Callback() {
      throw new RuntimeException("Stub!");
    }

    public abstract void onPackageRemoved(String packageName, UserHandle user);

    public abstract void onPackageAdded(String packageName, UserHandle user);

    public abstract void onPackageChanged(String packageName, UserHandle user);

    public abstract void onPackagesAvailable(
        String[] packageNames, UserHandle user, boolean replacing);

    public abstract void onPackagesUnavailable(
        String[] packageNames, UserHandle user, boolean replacing);

    public void onPackagesSuspended(String[] packageNames, UserHandle user) {
      throw new RuntimeException("Stub!");
    }

    public void onPackagesUnsuspended(String[] packageNames, UserHandle user) {
      throw new RuntimeException("Stub!");
    }
  }

  public List<UserHandle> getProfiles() {
    throw new RuntimeException("Stub!");
  }

  public List<LauncherActivityInfo> getActivityList(String packageName, UserHandle user) {
    throw new RuntimeException("Stub!");
  }

  public void startMainActivity(
      ComponentName component, UserHandle user, Rect sourceBounds, Bundle opts) {
    throw new RuntimeException("Stub!");
  }

  public void startAppDetailsActivity(
      ComponentName component, UserHandle user, Rect sourceBounds, Bundle opts) {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public LauncherUserInfo getLauncherUserInfo(@NonNull UserHandle userHandle) {
    throw new RuntimeException("Stub!");
  }

  public void registerCallback(Callback callback, Handler handler) {
    throw new RuntimeException("Stub!");
  }

  public void unregisterCallback(Callback callback) {
    throw new RuntimeException("Stub!");
  }
}
