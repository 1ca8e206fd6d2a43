package android.graphics;

public final class Insets {
  public final int bottom;

  Insets() {
    bottom = 0;
    throw new RuntimeException("Stub!");
  }
}
