// expo-modules-core 56.0.27 (Expo SDK 56), android/src/main/java/expo/modules/kotlin/functions/ (BaseAsyncFunctionComponent.kt, AsyncFunctionComponent.kt, AsyncFunctionWithPromiseComponent.kt,
// SyncFunctionComponent.kt): only the members the glue uses. Model: a component keeps its body and queue for the
// model's module host (devicemodel.app.ModuleHost), which calls it as the JS bridge would.
package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent(val name: String) {
  internal var modelQueue: Queues = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply { modelQueue = queue }

  internal abstract fun modelCall(args: List<Any?>, promise: Promise)
}

abstract class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

class SyncFunctionComponent(val name: String, @PublishedApi internal val modelBody: (List<Any?>) -> Any?)
