// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.os;

public final class SystemClock {
  private SystemClock() {}

  public static long elapsedRealtime() {
    throw new RuntimeException("Stub!");
  }
}
