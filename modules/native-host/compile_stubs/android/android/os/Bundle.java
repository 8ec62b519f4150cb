// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.os;

public final class Bundle {
  // Bundle(PersistableBundle) is left out with the class it takes, which the module does not use.
  public Bundle() {}

  public Bundle(ClassLoader loader) {}

  public Bundle(int capacity) {}

  public Bundle(Bundle b) {}
}
