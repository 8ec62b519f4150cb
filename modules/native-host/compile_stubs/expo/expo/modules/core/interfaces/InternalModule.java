// STUB for the Kotlin compile check only; copied from expo-modules-core android/src/main/java/expo/modules/core/interfaces/InternalModule.java
// (checked by the drift guard), empty: only the real Package.java refers to it. See modules/native-host/compile_stubs/README.md.
package expo.modules.core.interfaces;

public interface InternalModule {}
