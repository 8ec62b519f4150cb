// STUB for the Kotlin compile check only; signatures copied from expo-modules-core android/src/main/java/expo/modules/kotlin/AppContext.kt
// (checked against node_modules by the drift guard). See modules/native-host/compile_stubs/README.md.
package expo.modules.kotlin

import android.content.Context

class AppContext {
  val reactContext: Context?
    get() = throw NotImplementedError("stub")
}
