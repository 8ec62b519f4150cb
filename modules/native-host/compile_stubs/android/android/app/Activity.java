// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.app;

import android.content.Context;
import android.content.Intent;

/** The framework's chain Activity > ContextThemeWrapper > ContextWrapper > Context, shortened. */
public class Activity extends Context {
  public Activity() {}

  public Intent getIntent() {
    throw new RuntimeException("Stub!");
  }
}
