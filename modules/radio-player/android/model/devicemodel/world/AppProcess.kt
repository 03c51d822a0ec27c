package devicemodel.world

import java.net.URL
import java.net.URLClassLoader

/**
 * What the system asks of the app's process. Implemented inside the process
 * (devicemodel.app.AppProcessImpl, loaded by the process's own class
 * loader), so only JDK and Kotlin types cross.
 */
interface AppProcess {
  /** The activity is shown: the React host and with it the JS module exist (once per process). */
  fun activityShown()

  /** Swiped away from Recents: onTaskRemoved of the started service. */
  fun taskRemoved()

  /** The system starts the app's service with an intent of [action] (a media button's, carrying [keyCode]). */
  fun startService(action: String, keyCode: Int)

  /** A key for the live session (its platform session's callback). */
  fun mediaKeyToSession(keyCode: Int)

  /** A media button broadcast to the declared receiver. */
  fun mediaButtonBroadcast(keyCode: Int)

  /** Another app's controller binds the service (android.media.browse.MediaBrowserService). */
  fun connectController(name: String)

  fun disconnectController(name: String)

  /** That controller's command through the platform session: play, pause, stop, prepare. */
  fun controllerCommand(name: String, command: String)

  /** The recent root and its children, as System UI asks them; true when an item came back. */
  fun recentRoot(name: String): Boolean

  /** The listener swipes the notification away (its delete intent). */
  fun notificationDismissed()

  /** A call of the JS module's AsyncFunction [name]; [answer] hears null (resolved) or the rejection's code. */
  fun js(name: String, args: List<Any?>, answer: (String?) -> Unit)

  /** The JS module's synchronous status(). */
  fun jsStatus(): Map<String, Any?>?
}

/**
 * The class loader of one app process: the app's classes (the glue, the
 * libraries' stubs and their model) are loaded afresh from [urls], so each
 * process starts with its own statics; the world's own classes, the JDK and
 * Kotlin's come from [parent], shared.
 */
class ProcessLoader(urls: List<URL>, parent: ClassLoader) : URLClassLoader(urls.toTypedArray(), parent) {
  /**
   * The glue's classes get the world's random numbers for Math.random():
   * that one method reference points at [WorldMath]. So the re-join jitter
   * is the world's: fixed for the traces, seeded for the random runs.
   */
  override fun findClass(name: String): Class<*> {
    if (!name.startsWith("expo.modules.radioplayer.")) return super.findClass(name)
    val bytes = getResourceAsStream(name.replace('.', '/') + ".class")?.use { it.readBytes() } ?: throw ClassNotFoundException(name)
    val patched = ClassFiles.retarget(bytes, "java/lang/Math", "random", "()D", WorldMath::class.java.name.replace('.', '/'))
    return defineClass(name, patched, 0, patched.size)
  }

  override fun loadClass(name: String, resolve: Boolean): Class<*> {
    if (!ownsClass(name)) return super.loadClass(name, resolve)
    synchronized(getClassLoadingLock(name)) {
      val loaded = findLoadedClass(name) ?: findClass(name)
      if (resolve) resolveClass(loaded)
      return loaded
    }
  }

  private fun ownsClass(name: String): Boolean =
    !name.startsWith("java.") && !name.startsWith("javax.") && !name.startsWith("kotlin.") &&
      !name.startsWith("jdk.") && !name.startsWith("sun.") && !name.startsWith("devicemodel.world.") &&
      !name.startsWith("devicemodel.scenarios.")
}

/**
 * What the app's manifest declares, read from the module's AndroidManifest.xml
 * (Gradle merges it into the app's): the service and whether a
 * MediaButtonReceiver is declared.
 */
data class Manifest(val service: String, val serviceActions: List<String>, val receivers: List<String>, val permissions: List<String>) {
  val declaresMediaButtonReceiver: Boolean get() = MEDIA_BUTTON_RECEIVER in receivers

  companion object {
    const val MEDIA_BUTTON_RECEIVER = "androidx.media3.session.MediaButtonReceiver"

    fun read(xml: String): Manifest {
      val service = Regex("""<service\b[^>]*android:name="([^"]+)"[^>]*>([\s\S]*?)</service>""").find(xml)
        ?: error("the manifest declares no service")
      return Manifest(
        service = service.groupValues[1],
        serviceActions = Regex("""<action android:name="([^"]+)"""").findAll(service.groupValues[2]).map { it.groupValues[1] }.toList(),
        receivers = Regex("""<receiver\b[^>]*android:name="([^"]+)"""").findAll(xml).map { it.groupValues[1] }.toList(),
        permissions = Regex("""<uses-permission android:name="([^"]+)"""").findAll(xml).map { it.groupValues[1] }.toList(),
      )
    }
  }
}
