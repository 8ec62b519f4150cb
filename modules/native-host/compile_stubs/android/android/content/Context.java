// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public Context() {}

  public abstract ContentResolver getContentResolver();

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();
}
