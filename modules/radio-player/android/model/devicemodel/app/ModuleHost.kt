package devicemodel.app

import android.content.Context
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinitionData
import devicemodel.world.World

/**
 * The React host's side of the app's JS module, as expo-modules-core 56
 * runs it: the module is made once per React host (ModuleRegistry), its
 * OnCreate runs, an AsyncFunction runs on its queue (Queues.MAIN: posted to
 * the main looper) with a Promise, a synchronous Function runs on the JS
 * thread, and every sendEvent reaches JavaScript (here: the world's record).
 */
object ModuleHost {
  private var module: Module? = null
  private var definition: ModuleDefinitionData? = null
  private var context: Context? = null
  private val main = Handler(Looper.getMainLooper())
  private val appContext: AppContext by lazy { Hidden.make(AppContext::class.java) }

  @JvmStatic
  fun appContext(): AppContext = appContext

  @JvmStatic
  fun reactContext(): Context? = context

  fun start(moduleClass: String, applicationContext: Context) {
    if (module != null) return
    context = applicationContext
    val made = Class.forName(moduleClass).getConstructor().newInstance() as Module
    module = made
    val defined = made.definition()
    definition = defined
    defined.modelOnCreate?.invoke()
  }

  /**
   * The React host made again (a re-created activity's new host, a reloaded bundle): the old module's
   * OnDestroy (ModuleRegistry.onDestroy), then a new module with its OnCreate, as a first start.
   */
  fun restart(moduleClass: String, applicationContext: Context) {
    definition?.modelOnDestroy?.invoke()
    module = null
    definition = null
    start(moduleClass, applicationContext)
  }

  @JvmStatic
  fun sendEvent(from: Module, name: String, body: Map<String, Any?>) {
    val defined = definition ?: return
    check(name in defined.modelEvents) { "$name is not among the module's Events" }
    World.current.sentToJs(name, body)
  }

  fun call(name: String, args: List<Any?>, answer: (String?) -> Unit) {
    val function = definition?.asyncFunctions?.get(name) ?: error("no AsyncFunction $name")
    val promise = object : Promise {
      private var settled = false

      override fun resolve(value: Any?) {
        check(!settled) { "$name settled twice" }
        settled = true
        if (value != null) World.current.resolvedToJs(name, value)
        answer(null)
      }

      override fun reject(code: String?, message: String?, cause: Throwable?) {
        check(!settled) { "$name settled twice" }
        settled = true
        answer(code ?: "ERR")
      }
    }
    val run = { function.modelCall(args, promise) }
    if (function.modelQueue == Queues.MAIN) main.post { run() } else run()
  }

  fun status(): Map<String, Any?>? {
    @Suppress("UNCHECKED_CAST")
    return definition?.syncFunctions?.get("status")?.modelBody?.invoke(emptyList()) as Map<String, Any?>?
  }
}
