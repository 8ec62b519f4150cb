// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.content.pm;

import android.util.AndroidException;
import androidx.annotation.NonNull;
import java.util.List;

public abstract class PackageManager {
  public static final int GET_PERMISSIONS = 0x00001000;

  /** @deprecated Do not instantiate or subclass: obtain one from Context.getPackageManager(). */
  @Deprecated
  public PackageManager() {}

  public static class NameNotFoundException extends AndroidException {
    public NameNotFoundException() {}

    public NameNotFoundException(String name) {}
  }

  public static final class ApplicationInfoFlags {
    private ApplicationInfoFlags() {}

    public static @NonNull ApplicationInfoFlags of(long value) {
      throw new RuntimeException("Stub!");
    }
  }

  public static final class PackageInfoFlags {
    private PackageInfoFlags() {}

    public static @NonNull PackageInfoFlags of(long value) {
      throw new RuntimeException("Stub!");
    }
  }

  /** @deprecated Use {@link #getApplicationInfo(String, ApplicationInfoFlags)} (API 33). */
  @Deprecated
  public abstract @NonNull ApplicationInfo getApplicationInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException;

  public @NonNull ApplicationInfo getApplicationInfo(
      @NonNull String packageName, @NonNull ApplicationInfoFlags flags) throws NameNotFoundException {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated Use {@link #getInstalledPackages(PackageInfoFlags)} (API 33). */
  @Deprecated
  public abstract @NonNull List<PackageInfo> getInstalledPackages(int flags);

  public @NonNull List<PackageInfo> getInstalledPackages(@NonNull PackageInfoFlags flags) {
    throw new RuntimeException("Stub!");
  }
}
