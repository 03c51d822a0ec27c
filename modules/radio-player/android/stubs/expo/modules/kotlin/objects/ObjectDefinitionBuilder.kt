// expo-modules-core 56.0.27 (Expo SDK 56), android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt; the overloads of Function, AsyncFunction and Events that
// the glue can resolve to, with their signatures (and JvmNames) as there. Model: the bodies keep the function
// components as there (a Promise-only AsyncFunction takes its promise, :239-255; the others their arguments).
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.BaseAsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

@PublishedApi
internal class ModelAsyncFunction(name: String, private val body: (List<Any?>, Promise) -> Unit) : AsyncFunctionComponent(name) {
  override fun modelCall(args: List<Any?>, promise: Promise) = body(args, promise)
}

open class ObjectDefinitionBuilder {
  @PublishedApi internal val syncFunctions = mutableMapOf<String, SyncFunctionComponent>()
  @PublishedApi internal val asyncFunctions = mutableMapOf<String, BaseAsyncFunctionComponent>()
  @PublishedApi internal val modelEvents = mutableListOf<String>()

  @JvmName("FunctionWithoutArgs")
  inline fun Function(
    name: String,
    crossinline body: () -> Any?
  ): SyncFunctionComponent = SyncFunctionComponent(name) { body() }.also { syncFunctions[name] = it }

  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R
  ): SyncFunctionComponent = SyncFunctionComponent(name) { body() }.also { syncFunctions[name] = it }

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent = SyncFunctionComponent(name) { args -> body(args[0] as P0) }.also { syncFunctions[name] = it }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent = ModelAsyncFunction(name) { _, promise -> promise.resolve(body()) }.also { asyncFunctions[name] = it }

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent = ModelAsyncFunction(name) { _, promise -> promise.resolve(body()) }.also { asyncFunctions[name] = it }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent = if (P0::class.java == Promise::class.java) {
    ModelAsyncFunction(name) { _, promise -> body(promise as P0) }
  } else {
    ModelAsyncFunction(name) { args, promise -> promise.resolve(body(args[0] as P0)) }
  }.also { asyncFunctions[name] = it }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent = ModelAsyncFunction(name) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1)) }
    .also { asyncFunctions[name] = it }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent = ModelAsyncFunction(name) { args, promise -> body(args[0] as P0, promise) }.also { asyncFunctions[name] = it }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent = ModelAsyncFunction(name) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2)) }
    .also { asyncFunctions[name] = it }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R
  ): AsyncFunctionComponent = ModelAsyncFunction(name) { args, promise -> body(args[0] as P0, args[1] as P1, promise) }.also { asyncFunctions[name] = it }

  fun Events(vararg events: String) {
    modelEvents += events
  }

  @JvmName("EventsWithArray")
  fun Events(events: Array<String>) {
    modelEvents += events
  }
}
