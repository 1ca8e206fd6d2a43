package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;

public final class ComponentName {
  public ComponentName(@NonNull String pkg, @NonNull String cls) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public String getPackageName() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public String getClassName() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public String flattenToString() {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public static ComponentName unflattenFromString(@NonNull String str) {
    throw new RuntimeException("Stub!");
  }
}
