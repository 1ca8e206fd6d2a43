package android.content.pm;

import android.annotation.NonNull;

public class PackageItemInfo {
  public String packageName;
  public String name;

  public PackageItemInfo() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public CharSequence loadLabel(@NonNull PackageManager pm) {
    throw new RuntimeException("Stub!");
  }
}
