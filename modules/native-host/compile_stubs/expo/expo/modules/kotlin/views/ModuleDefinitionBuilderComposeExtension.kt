// STUB for the Kotlin compile check only; signatures copied from expo-modules-core android/src/withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt
// (checked against node_modules by the drift guard). See modules/native-host/compile_stubs/README.md.
package expo.modules.kotlin.views

import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder
import expo.modules.kotlin.modules.Module

open class ModuleDefinitionBuilderWithCompose(module: Module? = null) : InternalModuleDefinitionBuilder(module)
