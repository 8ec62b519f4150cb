// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.net;

import androidx.annotation.Nullable;

public abstract class Uri {
  private Uri() {}

  public abstract @Nullable String getScheme();

  public abstract @Nullable String getPath();
}
