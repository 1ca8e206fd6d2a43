package android.content.pm;

public final class ProviderInfo extends ComponentInfo {
  public ProviderInfo() {
    throw new RuntimeException("Stub!");
  }
}
