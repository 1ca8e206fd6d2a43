package android.os;

public class Process {
  public Process() {
    throw new RuntimeException("Stub!");
  }

  public static UserHandle myUserHandle() {
    throw new RuntimeException("Stub!");
  }
}
