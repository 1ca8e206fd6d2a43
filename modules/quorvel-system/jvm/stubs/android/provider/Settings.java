package android.provider;

public final class Settings {
  public static final String ACTION_HOME_SETTINGS = "android.settings.HOME_SETTINGS";

  public Settings() {
    throw new RuntimeException("Stub!");
  }
}
