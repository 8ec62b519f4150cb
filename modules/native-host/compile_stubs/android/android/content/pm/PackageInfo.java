// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.content.pm;

import androidx.annotation.Nullable;

public class PackageInfo {
  public @Nullable ApplicationInfo applicationInfo;

  public @Nullable String[] requestedPermissions;

  public PackageInfo() {}
}
