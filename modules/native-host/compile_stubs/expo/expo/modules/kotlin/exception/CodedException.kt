// STUB for the Kotlin compile check only; signatures copied from expo-modules-core android/src/main/java/expo/modules/kotlin/exception/CodedException.kt
// (checked against node_modules by the drift guard). See modules/native-host/compile_stubs/README.md.
package expo.modules.kotlin.exception

open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause)
}
