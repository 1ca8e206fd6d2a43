package android.app;

import android.content.ContextWrapper;

// Between Activity and ContextWrapper sits ContextThemeWrapper, which the module never names.
public class Activity extends ContextWrapper {
  public static final int RESULT_OK = -1;

  public Activity() {
    super(null);
    throw new RuntimeException("Stub!");
  }
}
