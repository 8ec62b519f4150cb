// STUB for the Kotlin compile check only; signatures copied from expo-modules-core android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
// (checked against node_modules by the drift guard). See modules/native-host/compile_stubs/README.md.
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(module: Module? = null) : ModuleDefinitionBuilderWithCompose(module)

open class InternalModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData {
    throw NotImplementedError("stub")
  }

  fun Name(name: String) {
    throw NotImplementedError("stub")
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    throw NotImplementedError("stub")
  }
}
