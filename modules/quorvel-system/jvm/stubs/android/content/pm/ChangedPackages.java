package android.content.pm;

import android.annotation.NonNull;
import java.util.List;

public final class ChangedPackages {
  public ChangedPackages(int sequenceNumber, @NonNull List<String> packageNames) {
    throw new RuntimeException("Stub!");
  }

  public int getSequenceNumber() {
    throw new RuntimeException("Stub!");
  }
}
