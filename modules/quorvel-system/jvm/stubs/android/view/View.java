package android.view;

import android.content.res.Resources;

public class View {
  public static final int SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR = 0x00000010;

  View() {
    throw new RuntimeException("Stub!");
  }

  public Resources getResources() {
    throw new RuntimeException("Stub!");
  }

  public ViewTreeObserver getViewTreeObserver() {
    throw new RuntimeException("Stub!");
  }

  public WindowInsets getRootWindowInsets() {
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public int getSystemUiVisibility() {
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  public void setSystemUiVisibility(int visibility) {
    throw new RuntimeException("Stub!");
  }
}
