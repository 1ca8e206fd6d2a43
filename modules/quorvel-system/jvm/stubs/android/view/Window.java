package android.view;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.graphics.drawable.Drawable;

public abstract class Window {
  Window() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public abstract View getDecorView();

  public abstract void setBackgroundDrawable(Drawable drawable);

  public abstract void setNavigationBarColor(int color);

  @Nullable
  public WindowInsetsController getInsetsController() {
    throw new RuntimeException("Stub!");
  }
}
