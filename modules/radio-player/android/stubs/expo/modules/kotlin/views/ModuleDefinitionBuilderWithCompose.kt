// Stub (compile-only): expo-modules-core 56.0.27 (Expo SDK 56), android/src/main/java/expo/modules/kotlin/../../withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt (the build without Compose).
package expo.modules.kotlin.views

import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder
import expo.modules.kotlin.modules.Module

open class ModuleDefinitionBuilderWithCompose(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)
