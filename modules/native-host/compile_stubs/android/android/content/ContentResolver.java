// STUB for the Kotlin compile check only (android.jar). See modules/native-host/compile_stubs/README.md.
package android.content;

public abstract class ContentResolver {}
