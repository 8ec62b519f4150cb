// STUB for the Kotlin compile check only; signatures copied from expo-modules-core android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt
// (checked against node_modules by the drift guard). See modules/native-host/compile_stubs/README.md.
@file:Suppress("FunctionName")

package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.AsyncFunctionComponent

open class ObjectDefinitionBuilder {
  inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1) -> R): AsyncFunctionComponent {
    throw NotImplementedError("stub")
  }
}
