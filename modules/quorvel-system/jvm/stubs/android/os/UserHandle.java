package android.os;

public final class UserHandle implements Parcelable {
  UserHandle() {
    throw new RuntimeException("Stub!");
  }
}
