// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.os;

public class Build {
  public Build() {}

  public static class VERSION {
    public VERSION() {}

    // Not a compile-time constant, as in android.jar: the check decides on the running device.
    public static final int SDK_INT;

    static {
      SDK_INT = 0;
    }
  }

  public static class VERSION_CODES {
    public VERSION_CODES() {}

    public static final int TIRAMISU = 33;
  }
}
