// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.content.pm;

import androidx.annotation.NonNull;

public class PackageItemInfo {
  public String packageName;

  public PackageItemInfo() {}

  public PackageItemInfo(PackageItemInfo orig) {}

  public @NonNull CharSequence loadLabel(@NonNull PackageManager pm) {
    throw new RuntimeException("Stub!");
  }
}
