@file:androidx.annotation.OptIn(androidx.media3.common.util.UnstableApi::class)

package devicemodel.app

import android.app.Activity
import android.app.ModelActivities
import android.app.Service
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.ContentProvider
import android.content.Context
import android.content.Intent
import android.content.ServiceConnection
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.net.Uri
import android.os.ModelFileDescriptors
import android.view.KeyEvent
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService
import androidx.media3.session.ModelSessions
import devicemodel.world.AppProcess
import devicemodel.world.Manifest
import devicemodel.world.World

/**
 * One process of the app, inside its own class loader: its Application
 * context, its one service's life (AOSP ActivityThread and ActiveServices,
 * as far as a service goes: created for a start or a binding, onStartCommand
 * for every start, destroyed once it is stopped and no binding is left), the
 * React host's JS module and the manifest's MediaButtonReceiver.
 */
class AppProcessImpl(val world: World) : AppProcess {
  companion object {
    private var instance: AppProcessImpl? = null

    /** The process these classes were loaded for (one class loader, one process). */
    @JvmStatic
    fun current(): AppProcessImpl = instance ?: error("no process")

    const val SYSTEM_UI = "com.android.systemui"
    const val CAR = "com.google.android.projection.gearhead"
    const val MODULE = "expo.modules.radioplayer.RadioPlayerModule"
  }

  init {
    instance = this
  }

  val applicationContext = ContextImpl(this)
  private val main = Handler(Looper.getMainLooper())

  /** The declared providers, made when the process starts (ActivityThread.handleBindApplication → installContentProviders). */
  private val providers: Map<String, ContentProvider> = world.manifest.providers.associate { declared ->
    val provider = Class.forName(declared.name).getConstructor().newInstance() as ContentProvider
    android.content.ModelProviders.attach(provider, applicationContext)
    declared.authority to provider
  }

  // The service.

  private var service: Service? = null
  private var startId = 0
  private var started = false

  private class Binding(val connection: ServiceConnection?, val intent: Intent, val name: String)

  private val bindings = mutableListOf<Binding>()
  private val outsideBinders = mutableMapOf<String, IBinder?>()

  private fun ensureService(): Service {
    service?.let { return it }
    val made = Class.forName(world.manifest.service).getConstructor().newInstance() as Service
    service = made
    world.timeline.detail("service created")
    made.onCreate()
    return made
  }

  /** A start of the service (Context.startService / startForegroundService, or the system's), as ActivityThread.handleServiceArgs. */
  fun deliverStart(intent: Intent) {
    main.post {
      val s = ensureService()
      started = true
      s.onStartCommand(intent, 0, ++startId)
    }
  }

  fun bind(intent: Intent, connection: ServiceConnection): Boolean {
    main.post {
      val s = ensureService()
      val binder = s.onBind(intent)
      bindings += Binding(connection, intent, "app")
      if (binder != null) main.post { connection.onServiceConnected(ComponentName(applicationContext, s.javaClass), binder) }
    }
    return true
  }

  fun unbind(connection: ServiceConnection) {
    bindings.removeAll { it.connection === connection }
    maybeDestroy()
  }

  fun stopSelf(of: Service) {
    if (of !== service) return
    started = false
    world.activityManager.serviceStopped()
    maybeDestroy()
  }

  private fun maybeDestroy() {
    val s = service ?: return
    if (started || bindings.isNotEmpty()) return
    service = null
    world.timeline.detail("service destroyed")
    // A destroyed foreground service takes its notification with it (ActiveServices.bringDownServiceLocked).
    if (world.activityManager.foreground) world.notifications.cancel()
    world.activityManager.serviceGone()
    s.onDestroy()
  }

  override fun launchActivity(name: String, action: String, extras: Map<String, String?>): Boolean {
    // ActivityThread.performLaunchActivity: the class the manifest names, made by its no-argument constructor and
    // created with the intent that started it.
    val activity = Class.forName(name).getConstructor().newInstance() as Activity
    val intent = Intent(action).setComponent(ComponentName(applicationContext.packageName, name))
    for ((key, value) in extras) intent.putExtra(key, value)
    world.timeline.detail("${name.substringAfterLast('.')} created")
    return ModelActivities.create(activity, intent)
  }

  override fun startService(action: String, keyCode: Int) {
    val intent = Intent(action).setComponent(ComponentName(applicationContext.packageName, world.manifest.service))
    if (keyCode != 0) intent.putExtra(Intent.EXTRA_KEY_EVENT, KeyEvent(KeyEvent.ACTION_DOWN, keyCode))
    deliverStart(intent)
  }

  override fun taskRemoved() {
    // ActiveServices.cleanUpServices: onTaskRemoved of the app's started services.
    val s = service ?: return
    if (started) s.onTaskRemoved(Intent())
  }

  // The platform session's side.

  private fun liveSession(): MediaSession? = ModelSessions.live()

  override fun mediaKeyToSession(keyCode: Int) {
    val session = liveSession() ?: return
    ModelSessions.mediaKey(session, keyCode)
  }

  override fun mediaButtonBroadcast(keyCode: Int) {
    check(world.manifest.declaresMediaButtonReceiver) { "no MediaButtonReceiver is declared" }
    val receiver = Class.forName(Manifest.MEDIA_BUTTON_RECEIVER).getConstructor().newInstance() as BroadcastReceiver
    val intent = Intent(Intent.ACTION_MEDIA_BUTTON).putExtra(Intent.EXTRA_KEY_EVENT, KeyEvent(KeyEvent.ACTION_DOWN, keyCode))
    receiver.onReceive(applicationContext, intent)
  }

  private fun packageOf(name: String) = if (name == devicemodel.world.MediaKeys.SYSTEM_UI) SYSTEM_UI else CAR

  override fun connectBrowser(name: String) {
    // MediaBrowser binds androidx.media3.session.MediaLibraryService; its connect request gets the session and adds it
    // (MediaSessionService.MediaSessionServiceStub.connect 1.9.4:843-925: onGetSession, addSession).
    val s = ensureService() as MediaSessionService
    s.onBind(Intent(MediaLibraryService.SERVICE_INTERFACE))
    val session = ModelSessions.connectBrowser(s, name, packageOf(name))
    bindings += Binding(null, Intent(), name)
    outsideBinders[name] = session?.let(ModelSessions::binderOf)
  }

  override fun browse(name: String, call: String, args: List<Any?>): Any? {
    val session = ModelSessions.sessionOf(outsideBinders[name]) ?: error("$name is not connected")
    val pkg = packageOf(name)
    fun text(at: Int) = args[at] as String
    fun number(at: Int) = args[at] as Int
    @Suppress("UNCHECKED_CAST")
    fun ids(at: Int) = args[at] as List<String>
    return when (call) {
      "getLibraryRoot" -> ModelSessions.getLibraryRoot(session, name, pkg)
      "getChildren" -> ModelSessions.getChildren(session, name, pkg, text(0), number(1), number(2))
      "getItem" -> ModelSessions.getItem(session, name, pkg, text(0))
      "search" -> ModelSessions.search(session, name, pkg, text(0))
      "setMediaItems" -> ModelSessions.setMediaItems(session, name, pkg, ids(0))
      "addMediaItems" -> ModelSessions.addMediaItems(session, name, pkg, ids(0))
      "command" -> ModelSessions.browserCommand(session, name, pkg, text(0))
      "legacyRoot" -> ModelSessions.legacyRoot(session, name, pkg)
      "legacySubscribe" -> {
        @Suppress("UNCHECKED_CAST")
        val changed = args[1] as () -> Unit
        ModelSessions.legacySubscribe(session, name, pkg, text(0), Runnable { changed() })
      }
      "legacyLoadChildren" -> ModelSessions.legacyLoadChildren(session, name, pkg, text(0))
      "legacyLoadItem" -> ModelSessions.legacyLoadItem(session, name, pkg, text(0))
      "legacySearch" -> ModelSessions.legacySearch(session, name, pkg, text(0))
      "playFromMediaId" -> ModelSessions.legacyPlayFrom(session, name, pkg, text(0), null)
      "playFromSearch" -> ModelSessions.legacyPlayFrom(session, name, pkg, null, text(0))
      else -> error("no browser call $call")
    }
  }

  override fun readContent(uri: String): ByteArray? {
    // ContentResolver.acquireProvider: the authority's provider, which another app reaches only when exported.
    val authority = uri.removePrefix("content://").substringBefore('/')
    val declared = world.manifest.providers.firstOrNull { it.authority == authority } ?: return null
    if (!declared.exported) return null
    val provider = providers[authority] ?: return null
    return try {
      provider.openFile(Uri.parse(uri), "r")?.use(ModelFileDescriptors::readAll)
    } catch (error: java.io.FileNotFoundException) {
      null
    }
  }

  override fun dashboard(): Map<String, Any?>? = liveSession()?.let(ModelSessions::platformMetadata)

  override fun connectController(name: String) {
    // MediaBrowserCompat binds android.media.browse.MediaBrowserService with BIND_AUTO_CREATE.
    val s = ensureService()
    val binder = s.onBind(Intent("android.media.browse.MediaBrowserService"))
    bindings += Binding(null, Intent(), name)
    outsideBinders[name] = binder
  }

  override fun disconnectController(name: String) {
    outsideBinders.remove(name)
    bindings.removeAll { it.connection == null && it.name == name }
    maybeDestroy()
  }

  override fun controllerCommand(name: String, command: String) {
    val session = ModelSessions.sessionOf(outsideBinders[name]) ?: liveSession() ?: return
    ModelSessions.command(session, packageOf(name), command)
  }

  override fun recentRoot(name: String): Boolean {
    val session = ModelSessions.sessionOf(outsideBinders[name]) ?: return false
    return ModelSessions.recentRoot(session, packageOf(name))
  }

  override fun notificationAction(title: String) {
    val s = service ?: return
    val intent = ModelSessions.notificationActionIntent(s, title) ?: error("the notification shows no button \"$title\" that sends anything")
    // The action's PendingIntent.getService: a start of the service (DefaultActionFactory.createCustomActionPendingIntent 1.9.4).
    world.activityManager.startService()
    deliverStart(intent)
  }

  override fun notificationDismissed() {
    // The notification's delete intent: a media button STOP to the service, marked as the dismissal
    // (DefaultActionFactory.createNotificationDismissalIntent 1.9.4).
    val intent = Intent(Intent.ACTION_MEDIA_BUTTON)
      .putExtra(Intent.EXTRA_KEY_EVENT, KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_MEDIA_STOP))
      .putExtra(androidx.media3.session.MediaNotification.NOTIFICATION_DISMISSED_EVENT_KEY, true)
    world.activityManager.startService()
    deliverStart(intent)
  }

  // The React host and its JS module.

  override fun activityShown() {
    ModuleHost.start(MODULE, applicationContext)
  }

  override fun activityRecreated() {
    ModuleHost.restart(MODULE, applicationContext)
  }

  override fun js(name: String, args: List<Any?>, answer: (String?) -> Unit) = ModuleHost.call(name, args, answer)

  override fun jsStatus(): Map<String, Any?>? = ModuleHost.status()
}
