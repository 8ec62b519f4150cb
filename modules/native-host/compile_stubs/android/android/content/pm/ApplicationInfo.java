// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.content.pm;

public class ApplicationInfo extends PackageItemInfo {
  public static final int FLAG_SYSTEM = 1 << 0;
  public static final int FLAG_UPDATED_SYSTEM_APP = 1 << 7;

  public int flags = 0;

  public ApplicationInfo() {}

  public ApplicationInfo(ApplicationInfo orig) {}
}
