package android.provider;

import android.annotation.NonNull;
import android.content.ContentResolver;
import android.net.Uri;
import java.io.FileNotFoundException;

public final class DocumentsContract {
  DocumentsContract() {
    throw new RuntimeException("Stub!");
  }

  public static boolean deleteDocument(@NonNull ContentResolver content, @NonNull Uri documentUri)
      throws FileNotFoundException {
    throw new RuntimeException("Stub!");
  }
}
