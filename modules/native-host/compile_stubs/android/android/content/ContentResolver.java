// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.content;

import androidx.annotation.Nullable;

public abstract class ContentResolver {
  public ContentResolver(@Nullable Context context) {}
}
