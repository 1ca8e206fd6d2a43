package android.os;

import android.annotation.NonNull;
import java.util.List;

public class UserManager {
  public static final String USER_TYPE_PROFILE_CLONE = "android.os.usertype.profile.CLONE";
  public static final String USER_TYPE_PROFILE_MANAGED = "android.os.usertype.profile.MANAGED";
  public static final String USER_TYPE_PROFILE_PRIVATE = "android.os.usertype.profile.PRIVATE";

  UserManager() {
    throw new RuntimeException("Stub!");
  }

  public List<UserHandle> getUserProfiles() {
    throw new RuntimeException("Stub!");
  }

  public boolean isQuietModeEnabled(UserHandle userHandle) {
    throw new RuntimeException("Stub!");
  }

  public boolean requestQuietModeEnabled(boolean enableQuietMode, @NonNull UserHandle userHandle) {
    throw new RuntimeException("Stub!");
  }

  public long getSerialNumberForUser(UserHandle user) {
    throw new RuntimeException("Stub!");
  }
}
