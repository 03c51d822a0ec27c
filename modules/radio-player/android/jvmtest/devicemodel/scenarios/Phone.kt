package devicemodel.scenarios

import devicemodel.world.Manifest
import devicemodel.world.MediaKeys
import devicemodel.world.World
import jvmtests.bridgeOpen
import java.io.File
import java.net.URL
import java.nio.file.Files

/** Where the compiled app classes are and the module's manifest: set by main from its arguments. */
object Build {
  lateinit var classes: List<URL>
  lateinit var manifest: File
}

/** The station's stream and what the notification shows of it. */
object Station {
  const val URI = "https://stream.lumaverta.example/live.mp3"
  const val TRACK = "track-1"
  const val TITLE = "Lumaverta FM Kotabaru"
  const val FREQUENCY = "101.7 MHz"

  const val NAME = "Lumaverta FM"
  const val CITY = "Kotabaru"
  const val LOGO = "https://lumaverta.example/logo.png"

  /** The station document as JavaScript hands it to keepStation (KeptStation in modules/radio-player/index.ts). */
  fun document(): Map<String, Any?> = mapOf("station" to NAME, "city" to CITY, "frequency" to FREQUENCY, "logo" to LOGO, "link" to URI)

  /** The logo's bytes: a PNG's signature and a little more. */
  val LOGO_PNG: ByteArray = byteArrayOf(0x89.toByte(), 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52)

  /** The open JavaScript hands the module, as the bridge passes it. */
  fun request(trackId: String = TRACK, waitedMs: Long = 0): Map<String, Any?> = bridgeOpen(
    mapOf(
      "trackId" to trackId,
      "uri" to URI,
      "title" to TITLE,
      "artist" to FREQUENCY,
      "station" to NAME,
      "city" to CITY,
      "frequency" to FREQUENCY,
      "artworkUri" to LOGO,
    ),
    waitedMs,
  )
}

/**
 * A phone of API level [api] with the app installed: the listener's hands
 * and the world's events, at times in ms since the phone's boot.
 */
class Phone(val api: Int) {
  val world: World = World(
    api,
    Manifest.read(Build.manifest.readText()) { name -> File(Build.manifest.parentFile, "res/xml/$name.xml").takeIf { it.isFile }?.readText() },
    Files.createTempDirectory("radio-player-files-").toFile().apply { deleteOnExit() },
    Build.classes,
  ).also { World.current = it }

  val timeline get() = world.timeline

  /** Answers of the JS module's calls: the call, and null (resolved) or the rejection's code. */
  val jsAnswers = mutableListOf<Pair<String, String?>>()

  fun at(ms: Long, what: Phone.() -> Unit) = world.at(ms) { what() }

  fun runUntil(ms: Long) = world.runUntil(ms)

  // The listener, in the app.

  fun openApp() = world.openApp()

  fun leaveApp() = world.leaveApp()

  fun screenOff() = world.screenOff()

  fun swipeFromRecents() = world.swipeFromRecents()

  fun js(name: String, vararg args: Any?) {
    world.timeline.note("JS $name")
    world.deliver { it.js(name, args.toList()) { error -> jsAnswers += name to error } }
  }

  /** The station screen's open (the app in front). */
  fun jsOpen(trackId: String = Station.TRACK, waitedMs: Long = 0) = js("open", Station.request(trackId, waitedMs))

  fun jsPause() = js("pause")

  /** The screen's sleep timer: [minutes] from now (SleepChoice as the bridge passes it), or after this song. */
  fun jsSleep(minutes: Int) = js("setSleepTimer", mapOf("minutes" to minutes.toDouble()))

  fun jsSleepAfterSong() = js("setSleepTimer", mapOf("afterSong" to true))

  fun jsCancelSleep() = js("cancelSleepTimer")

  fun recreateActivity() = world.recreateActivity()

  fun jsStop() = js("stop")

  fun jsStatus(): Map<String, Any?>? = world.process?.jsStatus()

  /** JavaScript asks for the songs heard (the module's songHistory); the answer lands in [songsHeard]. */
  fun jsSongHistory() = js("songHistory")

  /** The songs of the last songHistory answer, newest first. */
  @Suppress("UNCHECKED_CAST")
  fun songsHeard(): List<String> =
    (world.resolvedToJs.lastOrNull { it.first == "songHistory" }?.second as List<Map<String, Any?>>? ?: error("songHistory never answered")).map { it["song"] as String }

  /** The songs of every onSongHistory event, newest first each. */
  @Suppress("UNCHECKED_CAST")
  fun songHistoryEvents(): List<List<String>> =
    world.sentToJs.filter { it.event == "onSongHistory" }.map { sent -> (sent.body["entries"] as List<Map<String, Any?>>).map { it["song"] as String } }

  // Other hands.

  fun headset(keyCode: Int) = world.media.press(keyCode, "the headset")

  fun carConnects() = world.media.connect(CAR)

  fun car(command: String) = world.media.controllerCommand(CAR, command)

  fun systemResumes() = world.media.systemResumes()

  /** A Media3 MediaBrowser (a watch) connects; [browse] then calls the library as it would. */
  fun watchConnects() = world.media.connectBrowser(WATCH)

  fun browse(name: String, call: String, vararg args: Any?): Any? = world.media.browse(name, call, *args)

  /** The car's tap on a row (playFromMediaId) or its voice request (playFromSearch), through the platform session. */
  fun carPlaysFromMediaId(mediaId: String) = world.media.playFrom(CAR, "playFromMediaId", mediaId)

  fun carPlaysFromSearch(query: String) = world.media.playFrom(CAR, "playFromSearch", query)

  /**
   * The phone's Assistant hears "play [query] on <app>" and starts the app's activity for
   * android.media.action.MEDIA_PLAY_FROM_SEARCH with SearchManager.QUERY and MediaStore.EXTRA_MEDIA_FOCUS;
   * false when no activity of the app takes it.
   */
  fun assistantPlaysFromSearch(query: String, focus: String? = "vnd.android.cursor.item/*"): Boolean =
    world.startActivity(PLAY_FROM_SEARCH, mapOf("query" to query, "android.intent.extra.focus" to focus))

  fun dashboard(): Map<String, Any?>? = world.media.dashboard()

  fun readContent(uri: String): ByteArray? = world.media.readContent(uri)

  /** JavaScript keeps the downloaded station document and its logo (the module's keepStation). */
  fun jsKeepStation(logo: ByteArray?, document: Map<String, Any?> = Station.document()) = js("keepStation", document, logo)

  /** The listener taps the notification's button titled [title]. */
  fun tapNotification(title: String) {
    world.timeline.note("notification's \"$title\" tapped")
    world.deliver(component = true) { it.notificationAction(title) }
  }

  fun dismissNotification() {
    world.timeline.note("notification swiped away")
    world.deliver(component = true) { it.notificationDismissed() }
  }

  fun kill() = world.killProcess("killed")

  // The world.

  fun networkLost() = world.connectivity.lost()

  fun networkBack() = world.connectivity.back()

  fun sourceGone() = world.station.sourceGone()

  fun sourceBack() = world.station.sourceBack()

  fun title(text: String) = world.station.titleSet(text)

  fun callStarts() = world.audio.callStarts()

  fun callEnds() = world.audio.callEnds()

  companion object {
    const val CAR = "the car"
    const val WATCH = "the watch"
    const val PLAY_FROM_SEARCH = "android.media.action.MEDIA_PLAY_FROM_SEARCH"
    const val PLAY = MediaKeys.KEYCODE_MEDIA_PLAY
    const val PAUSE = MediaKeys.KEYCODE_MEDIA_PAUSE
    const val STOP = MediaKeys.KEYCODE_MEDIA_STOP
  }
}
