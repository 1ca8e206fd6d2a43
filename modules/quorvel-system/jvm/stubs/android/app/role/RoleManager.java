package android.app.role;

import android.annotation.NonNull;
import android.content.Intent;

public final class RoleManager {
  public static final String ROLE_HOME = "android.app.role.HOME";

  RoleManager() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Intent createRequestRoleIntent(@NonNull String roleName) {
    throw new RuntimeException("Stub!");
  }

  public boolean isRoleAvailable(@NonNull String roleName) {
    throw new RuntimeException("Stub!");
  }

  public boolean isRoleHeld(@NonNull String roleName) {
    throw new RuntimeException("Stub!");
  }
}
