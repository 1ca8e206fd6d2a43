package android.view;

import android.annotation.NonNull;
import android.graphics.Insets;

public final class WindowInsets {
  WindowInsets() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Insets getInsets(int typeMask) {
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public int getSystemWindowInsetBottom() {
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public int getStableInsetBottom() {
    throw new RuntimeException("Stub!");
  }

  public static final class Type {
    Type() {
    throw new RuntimeException("Stub!");
    }

    public static int ime() {
    throw new RuntimeException("Stub!");
    }

    public static int navigationBars() {
    throw new RuntimeException("Stub!");
    }
  }
}
