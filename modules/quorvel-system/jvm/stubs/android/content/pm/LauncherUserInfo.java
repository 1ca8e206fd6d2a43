package android.content.pm;

import android.annotation.NonNull;
import android.os.Parcelable;

public final class LauncherUserInfo implements Parcelable {
  LauncherUserInfo() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public String getUserType() {
    throw new RuntimeException("Stub!");
  }
}
