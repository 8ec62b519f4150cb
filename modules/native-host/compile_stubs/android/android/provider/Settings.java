// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.provider;

import android.content.ContentResolver;

public final class Settings {
  public Settings() {}

  public static final class Secure {
    public Secure() {}

    public static final String ANDROID_ID = "android_id";

    public static String getString(ContentResolver resolver, String name) {
      throw new RuntimeException("Stub!");
    }
  }
}
