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

  /** The activity is made again with a new React host (and with it a new JS module), in the same process. */
  fun activityRecreated()

  /** Swiped away from Recents: onTaskRemoved of the started service. */
  fun taskRemoved()

  /**
   * The activity [name] of the app is launched by an intent of [action] carrying [extras] (strings): made and
   * created on the main thread; true when it finished in onCreate.
   */
  fun launchActivity(name: String, action: String, extras: Map<String, String?>): Boolean

  /** The system starts the app's service with an intent of [action] (a media button's, carrying [keyCode]). */
  fun startService(action: String, keyCode: Int)

  /** A key for the live session (its platform session's callback). */
  fun mediaKeyToSession(keyCode: Int)

  /** A media button broadcast to the declared receiver. */
  fun mediaButtonBroadcast(keyCode: Int)

  /** Another app's controller binds the service (android.media.browse.MediaBrowserService). */
  fun connectController(name: String)

  fun disconnectController(name: String)

  /** Another app's Media3 MediaBrowser binds the service (androidx.media3.session.MediaLibraryService) and connects. */
  fun connectBrowser(name: String)

  /**
   * A library call of the browser [name] (connected by [connectController] for a MediaBrowserCompat, by
   * [connectBrowser] for a Media3 one), answered as plain maps and lists (ModelSessions).
   */
  fun browse(name: String, call: String, args: List<Any?>): Any?

  /** Another app reads [uri] through its ContentResolver: the bytes, or null when no exported provider of the app serves it. */
  fun readContent(uri: String): ByteArray?

  /** The platform session's metadata, as a car's dashboard reads it; null with no live session. */
  fun dashboard(): Map<String, Any?>?

  /** That controller's command through the platform session: play, pause, stop, prepare. */
  fun controllerCommand(name: String, command: String)

  /** The recent root and its children, as System UI asks them; true when an item came back. */
  fun recentRoot(name: String): Boolean

  /** The listener taps the notification's button titled [title] (its action's intent). */
  fun notificationAction(title: String)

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
data class Manifest(
  val service: String,
  val serviceActions: List<String>,
  val receivers: List<String>,
  val permissions: List<String>,
  val providers: List<Provider> = emptyList(),
  /** The application's meta-data: name to the text of the resource it names (or its value). */
  val metaData: Map<String, String?> = emptyMap(),
  val activities: List<Activity> = emptyList(),
) {
  /** A declared activity: whether other apps may start it, its theme, and the intents its filters take. */
  data class Activity(val name: String, val exported: Boolean, val theme: String?, val filters: List<Filter>) {
    /** Theme.NoDisplay: no window at all (Activity.mVisibleFromClient false), so it must finish before onResume completes. */
    val showsNothing: Boolean get() = theme == "@android:style/Theme.NoDisplay"
  }

  data class Filter(val actions: List<String>, val categories: List<String>)

  /**
   * The activity an implicit intent of [action] from another app starts: an exported one whose filter names the
   * action and CATEGORY_DEFAULT, which startActivity adds to every implicit intent (developer.android.com/guide/
   * components/intents-filters, "Category test"; AOSP frameworks/base core/java/android/content/IntentFilter.java
   * matchCategories); null when none does (the caller gets ActivityNotFoundException).
   */
  fun activityFor(action: String): Activity? = activities.firstOrNull { activity ->
    activity.exported && activity.filters.any { action in it.actions && CATEGORY_DEFAULT in it.categories }
  }

  /** A declared content provider; `${applicationId}` in its authority is the package's (the manifest merger's placeholder). */
  data class Provider(val name: String, val authority: String, val exported: Boolean)

  val declaresMediaButtonReceiver: Boolean get() = MEDIA_BUTTON_RECEIVER in receivers

  /**
   * Android Auto lists an app as a media app when its manifest names an automotive_app_desc resource that uses
   * media and it has a MediaBrowserService (developer.android.com/training/cars/media, "Declare Android Auto
   * support"); there is no AOSP source for Android Auto.
   */
  val listedByAndroidAuto: Boolean
    get() = metaData[CAR_APPLICATION]?.let { Regex("""<uses\s+name="media"\s*/>""").containsMatchIn(it) } == true &&
      "android.media.browse.MediaBrowserService" in serviceActions

  companion object {
    const val MEDIA_BUTTON_RECEIVER = "androidx.media3.session.MediaButtonReceiver"
    const val CAR_APPLICATION = "com.google.android.gms.car.application"
    const val CATEGORY_DEFAULT = "android.intent.category.DEFAULT"

    /** [resource]: the text of an `@xml/NAME` resource of the module, or null. */
    fun read(xml: String, packageName: String = "id.lumaverta.radio", resource: (String) -> String? = { null }): Manifest {
      val service = Regex("""<service\b[^>]*android:name="([^"]+)"[^>]*>([\s\S]*?)</service>""").find(xml)
        ?: error("the manifest declares no service")
      fun attribute(tag: String, name: String) = Regex("""android:$name="([^"]*)"""").find(tag)?.groupValues?.get(1)
      fun names(tag: String, body: String) = Regex("""<$tag android:name="([^"]+)"""").findAll(body).map { it.groupValues[1] }.toList()
      return Manifest(
        service = service.groupValues[1],
        serviceActions = Regex("""<action android:name="([^"]+)"""").findAll(service.groupValues[2]).map { it.groupValues[1] }.toList(),
        receivers = Regex("""<receiver\b[^>]*android:name="([^"]+)"""").findAll(xml).map { it.groupValues[1] }.toList(),
        permissions = Regex("""<uses-permission android:name="([^"]+)"""").findAll(xml).map { it.groupValues[1] }.toList(),
        providers = Regex("""<provider\b[^>]*>""").findAll(xml).map { it.value }.map { tag ->
          Provider(
            attribute(tag, "name")!!,
            attribute(tag, "authorities")!!.replace("\${applicationId}", packageName),
            attribute(tag, "exported") == "true",
          )
        }.toList(),
        metaData = Regex("""<meta-data\b[^>]*>""").findAll(xml).map { it.value }.associate { tag ->
          val named = attribute(tag, "resource")?.removePrefix("@xml/")
          attribute(tag, "name")!! to (named?.let(resource) ?: attribute(tag, "value"))
        },
        activities = Regex("""<activity\b([^>]*?)(?:/>|>([\s\S]*?)</activity>)""").findAll(xml).map { found ->
          val tag = found.groupValues[1]
          val filters = Regex("""<intent-filter\b[^>]*>([\s\S]*?)</intent-filter>""").findAll(found.groupValues[2])
            .map { Filter(names("action", it.groupValues[1]), names("category", it.groupValues[1])) }.toList()
          Activity(attribute(tag, "name")!!, attribute(tag, "exported") == "true", attribute(tag, "theme"), filters)
        }.toList(),
      )
    }
  }
}
