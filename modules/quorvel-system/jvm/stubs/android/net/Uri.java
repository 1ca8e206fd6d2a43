package android.net;

import android.annotation.Nullable;

public abstract class Uri {
  Uri() {
    throw new RuntimeException("Stub!");
  }

  public static Uri parse(String uriString) {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public abstract String getAuthority();

  public abstract String toString();
}
