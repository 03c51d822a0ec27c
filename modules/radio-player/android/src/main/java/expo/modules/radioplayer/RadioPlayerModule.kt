package expo.modules.radioplayer

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.ServiceConnection
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.radioplayer.policy.IDLE_STATUS
import expo.modules.radioplayer.policy.OpenRequest
import expo.modules.radioplayer.policy.SleepChoice
import expo.modules.radioplayer.policy.keptAt
import expo.modules.radioplayer.store.SongHistoryStore
import expo.modules.radioplayer.store.StationDocument
import expo.modules.radioplayer.store.StationDocumentStore
import java.io.File

/**
 * JavaScript's side of the player service (modules/radio-player/index.ts):
 * it asks (open, play, pause, stop, the sleep timer), reads the status and forwards the
 * service's reports. The service outlives this module: a re-created
 * activity or a reloaded bundle finds it running and reads its status.
 *
 * It binds with an in-process binder rather than a MediaController: the
 * contract's status() is synchronous, and the open carries the item and its
 * settings as one typed value, which a controller would pass as custom
 * commands answered later.
 */
class RadioPlayerModule : Module() {
  private val main = Handler(Looper.getMainLooper())
  private var bound: RadioPlayerService? = null
  private var connection: ServiceConnection? = null
  private val waiting = mutableListOf<(RadioPlayerService?) -> Unit>()

  private val listener = object : RadioPlayerService.Listener {
    override fun onStatus(status: Map<String, Any?>) = sendEvent(STATUS, status)
    override fun onOutage() = sendEvent(OUTAGE, emptyMap<String, Any?>())
    override fun onGaveUp(report: Map<String, Any?>) = sendEvent(GAVE_UP, report)
    override fun onSongHistory(entries: List<Map<String, Any?>>) = sendEvent(SONG_HISTORY, mapOf("entries" to entries))
  }

  override fun definition() = ModuleDefinition {
    Name("RadioPlayer")

    Events(STATUS, OUTAGE, GAVE_UP, SONG_HISTORY)

    // A service that outlived an earlier bundle keeps reporting to this one.
    OnCreate {
      main.post { if (RadioPlayerService.running != null) connect {} }
    }

    OnDestroy {
      main.post { disconnect() }
    }

    AsyncFunction("open") { raw: Map<String, Any?>, promise: Promise ->
      val request = try {
        OpenRequest.parse(raw)
      } catch (error: IllegalArgumentException) {
        promise.reject("ERR_RADIO_PLAYER_REQUEST", error.message, error)
        return@AsyncFunction
      }
      connect { service ->
        if (service == null) {
          promise.reject(NO_SERVICE, "The player service could not be started", null)
        } else {
          service.open(request)
          promise.resolve(null)
        }
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("play") { promise: Promise ->
      connect { service ->
        when {
          service == null -> promise.reject(NO_SERVICE, "The player service could not be started", null)
          service.listen() -> promise.resolve(null)
          else -> promise.reject("ERR_RADIO_PLAYER_NO_ITEM", "Nothing to play: no stream has been opened", null)
        }
      }
    }.runOnQueue(Queues.MAIN)

    // With no service running there is nothing to pause or stop.
    AsyncFunction("pause") { promise: Promise ->
      val service = RadioPlayerService.running
      service?.pause()
      promise.resolve(null)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") { promise: Promise ->
      val service = RadioPlayerService.running
      service?.stop()
      promise.resolve(null)
    }.runOnQueue(Queues.MAIN)

    // The sleep timer lives in the service, which keeps time with JavaScript asleep; its deadline is in the status.
    AsyncFunction("setSleepTimer") { raw: Map<String, Any?>, promise: Promise ->
      val choice = try {
        SleepChoice.parse(raw)
      } catch (error: IllegalArgumentException) {
        promise.reject("ERR_RADIO_PLAYER_REQUEST", error.message, error)
        return@AsyncFunction
      }
      val service = RadioPlayerService.running
      if (service != null && service.setSleepTimer(choice)) {
        promise.resolve(null)
      } else {
        promise.reject(NOT_LISTENING, "Nothing to put to sleep: the station is not playing", null)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("cancelSleepTimer") { promise: Promise ->
      RadioPlayerService.running?.cancelSleepTimer()
      promise.resolve(null)
    }.runOnQueue(Queues.MAIN)

    // After each download of the station document: kept natively with its logo's bytes, for browsers (a car, a
    // watch) that list the station while the app is closed. On the module's own queue: it writes files.
    AsyncFunction("keepStation") { raw: Map<String, Any?>, logo: ByteArray?, promise: Promise ->
      val document = try {
        documentOf(raw)
      } catch (error: IllegalArgumentException) {
        promise.reject("ERR_RADIO_PLAYER_REQUEST", error.message, error)
        return@AsyncFunction
      }
      val context: Context = appContext.reactContext?.applicationContext
        ?: return@AsyncFunction promise.reject(NO_SERVICE, "No application context to keep the station in", null)
      val kept = synchronized(KEEPING) {
        StationDocumentStore(StationArtworkProvider.storeDir(context.noBackupFilesDir)).save(document, logo)
      }
      main.post { RadioPlayerService.running?.stationKept() }
      if (kept) promise.resolve(null) else promise.reject("ERR_RADIO_PLAYER_STORAGE", "The station could not be kept: the storage refused it", null)
    }

    // The songs heard, newest first: the running service's, else as kept on storage (the service is not
    // running before the first open of this process). On the module's own queue: it may read a file.
    AsyncFunction("songHistory") { promise: Promise ->
      val service = RadioPlayerService.running
      if (service != null) return@AsyncFunction promise.resolve(service.songHistory)
      val context: Context = appContext.reactContext?.applicationContext
        ?: return@AsyncFunction promise.reject(NO_SERVICE, "No application context to read the songs heard from", null)
      val kept = SongHistoryStore(File(context.noBackupFilesDir, RadioPlayerService.SONG_HISTORY_FILE)).load()
      promise.resolve(RadioPlayerService.entriesForJs(keptAt(kept, System.currentTimeMillis())))
    }

    Function("status") {
      RadioPlayerService.running?.status ?: IDLE_STATUS
    }
  }

  /** On the main thread: calls [then] with the bound service (binding and creating it first), or null when it cannot be bound. */
  private fun connect(then: (RadioPlayerService?) -> Unit) {
    bound?.let { return then(it) }
    waiting += then
    if (connection != null) return
    val context: Context = appContext.reactContext?.applicationContext ?: return fail()
    val made = object : ServiceConnection {
      override fun onServiceConnected(name: ComponentName, binder: IBinder) {
        val service = (binder as RadioPlayerService.LocalBinder).service
        bound = service
        service.addListener(listener)
        val calls = waiting.toList()
        waiting.clear()
        calls.forEach { it(service) }
      }

      override fun onServiceDisconnected(name: ComponentName) {
        bound?.removeListener(listener)
        bound = null
      }
    }
    connection = made
    val intent = Intent(context, RadioPlayerService::class.java).setAction(RadioPlayerService.ACTION_LOCAL)
    if (!context.bindService(intent, made, Context.BIND_AUTO_CREATE)) {
      connection = null
      context.unbindService(made)
      fail()
    }
  }

  private fun fail() {
    val calls = waiting.toList()
    waiting.clear()
    calls.forEach { it(null) }
  }

  private fun disconnect() {
    bound?.removeListener(listener)
    bound = null
    val made = connection ?: return
    connection = null
    appContext.reactContext?.applicationContext?.unbindService(made)
  }

  /** The document as keepStation gets it (KeptStation in index.ts); throws [IllegalArgumentException] naming a field that is not a string. */
  private fun documentOf(raw: Map<String, Any?>): StationDocument {
    fun text(name: String): String = raw[name] as? String ?: throw IllegalArgumentException("$name must be a string")
    return StationDocument(text("station"), text("city"), text("frequency"), text("logo"), text("link"))
  }

  private companion object {
    /** One keep at a time: two downloads' keeps must not interleave their files. */
    val KEEPING = Any()

    const val STATUS = "onStatus"
    const val OUTAGE = "onOutage"
    const val GAVE_UP = "onGaveUp"
    const val SONG_HISTORY = "onSongHistory"
    const val NO_SERVICE = "ERR_RADIO_PLAYER_SERVICE"
    const val NOT_LISTENING = "ERR_RADIO_PLAYER_NOT_LISTENING"
  }
}
