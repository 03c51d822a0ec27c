// expo-modules-core 56.0.27 (Expo SDK 56), android/src/main/java/expo/modules/kotlin/modules/ (Module.kt, ModuleDefinitionBuilder.kt, ModuleDefinitionData.kt, DefinitionMarker.kt)
// and the without-compose views/ModuleDefinitionBuilderComposeExtension.kt; only the members the glue uses.
// Model: the definition keeps what the builder was given; events go to the model's module host.
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.BaseAsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

@DslMarker
internal annotation class DefinitionMarker

class ModuleDefinitionData(
  val name: String,
  val syncFunctions: Map<String, SyncFunctionComponent>,
  val asyncFunctions: Map<String, BaseAsyncFunctionComponent>,
  internal val modelEvents: List<String>,
  internal val modelOnCreate: (() -> Unit)?,
  internal val modelOnDestroy: (() -> Unit)?,
)

abstract class Module {
  val appContext: AppContext
    get() = devicemodel.app.ModuleHost.appContext()

  fun sendEvent(name: String, body: Bundle? = null) {
    devicemodel.app.ModuleHost.sendEvent(this, name, emptyMap())
  }

  fun sendEvent(name: String, body: Map<String, Any?>) {
    devicemodel.app.ModuleHost.sendEvent(this, name, body)
  }

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also { it.block() }.buildModule()

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  @PublishedApi internal var modelName: String? = null
  @PublishedApi internal var modelOnCreate: (() -> Unit)? = null
  @PublishedApi internal var modelOnDestroy: (() -> Unit)? = null

  fun Name(name: String) {
    modelName = name
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    modelOnCreate = { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    modelOnDestroy = { body() }
  }

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(
    requireNotNull(modelName ?: module?.javaClass?.simpleName),
    syncFunctions.toMap(),
    asyncFunctions.toMap(),
    modelEvents.toList(),
    modelOnCreate,
    modelOnDestroy,
  )
}

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)
