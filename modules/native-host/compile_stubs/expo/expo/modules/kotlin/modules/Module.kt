// STUB for the Kotlin compile check only; signatures copied from expo-modules-core android/src/main/java/expo/modules/kotlin/modules/Module.kt
// (checked against node_modules by the drift guard). See modules/native-host/compile_stubs/README.md.
package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = throw NotImplementedError("stub")

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}
