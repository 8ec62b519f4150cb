// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.content;

import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";

  public Intent() {}

  public Intent(Intent o) {}

  public Intent(String action) {}

  public Intent(String action, Uri uri) {}

  public Intent(Context packageContext, Class<?> cls) {}

  public Intent(String action, Uri uri, Context packageContext, Class<?> cls) {}

  public @Nullable String getAction() {
    throw new RuntimeException("Stub!");
  }

  public @Nullable Uri getData() {
    throw new RuntimeException("Stub!");
  }

  public @NonNull Intent setData(@Nullable Uri data) {
    throw new RuntimeException("Stub!");
  }
}
