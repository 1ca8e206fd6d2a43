package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.net.Uri;
import android.os.Parcelable;

public class Intent {
  public static final String ACTION_DELETE = "android.intent.action.DELETE";
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String ACTION_TIME_CHANGED = "android.intent.action.TIME_SET";
  public static final String ACTION_TIMEZONE_CHANGED = "android.intent.action.TIMEZONE_CHANGED";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_NO_ANIMATION = 0x00010000;
  public static final String ACTION_CREATE_DOCUMENT = "android.intent.action.CREATE_DOCUMENT";
  public static final String ACTION_MANAGED_PROFILE_ADDED =
      "android.intent.action.MANAGED_PROFILE_ADDED";
  public static final String ACTION_MANAGED_PROFILE_REMOVED =
      "android.intent.action.MANAGED_PROFILE_REMOVED";
  public static final String ACTION_MANAGED_PROFILE_AVAILABLE =
      "android.intent.action.MANAGED_PROFILE_AVAILABLE";
  public static final String ACTION_MANAGED_PROFILE_UNAVAILABLE =
      "android.intent.action.MANAGED_PROFILE_UNAVAILABLE";
  public static final String ACTION_PROFILE_ADDED = "android.intent.action.PROFILE_ADDED";
  public static final String ACTION_PROFILE_REMOVED = "android.intent.action.PROFILE_REMOVED";
  public static final String ACTION_PROFILE_AVAILABLE = "android.intent.action.PROFILE_AVAILABLE";
  public static final String ACTION_PROFILE_UNAVAILABLE =
      "android.intent.action.PROFILE_UNAVAILABLE";
  public static final String CATEGORY_HOME = "android.intent.category.HOME";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
  public static final String EXTRA_USER = "android.intent.extra.USER";

  public Intent(String action) {
    throw new RuntimeException("Stub!");
  }

  public Intent(String action, Uri uri) {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public String getAction() {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public Uri getData() {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public String getType() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Intent setType(@Nullable String type) {
    throw new RuntimeException("Stub!");
  }

  public boolean hasCategory(String category) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Intent addCategory(String category) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Intent addFlags(int flags) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Intent putExtra(String name, @Nullable String value) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Intent putExtra(String name, @Nullable Parcelable value) {
    throw new RuntimeException("Stub!");
  }
}
