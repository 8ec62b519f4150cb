// STUB for the Kotlin compile check only; signatures copied from expo-modules-core android/src/main/java/expo/modules/kotlin/providers/AppContextProvider.kt
// (checked against node_modules by the drift guard). See modules/native-host/compile_stubs/README.md.
package expo.modules.kotlin.providers

import expo.modules.kotlin.AppContext

interface AppContextProvider {
  val appContext: AppContext
}
