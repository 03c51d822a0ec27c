package devicemodel.scenarios

import devicemodel.scenarios.Phone.Companion.CAR
import devicemodel.scenarios.Phone.Companion.WATCH

/*
 * The station in the car and on the watch: media browsers (Android Auto's MediaBrowserCompat, a watch's Media3
 * MediaBrowser) list, search and play the station on a phone of the model, the real service answering from what
 * the app kept, with the process fresh (nothing in memory, no JavaScript) and before and after any download.
 */

private const val AUTHORITY = "id.lumaverta.radio.radioplayer.artwork"
private const val SUBTITLE = "Kotabaru · 101.7 MHz"
private const val OPEN_APP_ONCE = "Buka aplikasi sekali untuk memuat stasiun"
private const val APP_NAME = "Radio Lumaverta Quorandelle"

/** A row as MediaBrowserCompat gets it (what Android Auto draws). */
private fun legacyRow(title: String, subtitle: String?, playable: Boolean, icon: String?) = mapOf(
  "mediaId" to "station", "title" to title, "subtitle" to subtitle, "description" to null,
  "browsable" to false, "playable" to playable, "iconUri" to icon, "iconBitmap" to false,
)

@Suppress("UNCHECKED_CAST")
private fun rows(answer: Any?) = answer as List<Map<String, Any?>>?

@Suppress("UNCHECKED_CAST")
private fun map(answer: Any?) = answer as Map<String, Any?>?

/** The app was opened once: JavaScript kept the downloaded document and its logo, and (if [opened]) played the station; then paused, left, and the process killed. */
internal fun Phone.keptThenKilled(opened: Boolean, logo: ByteArray? = Station.LOGO_PNG) {
  at(SECOND) {
    openApp()
    jsKeepStation(logo)
    if (opened) jsOpen()
  }
  at(MINUTE) { if (opened) jsPause() }
  at(MINUTE + SECOND) { leaveApp() }
  at(15 * MINUTE) { kill() }
}

private fun Phone.isKeptLogo(uri: Any?) = uri is String && uri.startsWith("content://$AUTHORITY/logo/")

fun browseTests() {
  scenario("listed by Android Auto: the car meta-data names a resource that uses media, beside the media browser service") {
    check(world.manifest.listedByAndroidAuto, "listed: ${world.manifest.metaData}")
  }

  scenario("a car browses before the app ever loaded the station: one row names the app and says to open it once, plays nothing") {
    var root: Any? = null
    var children: Any? = null
    var item: Any? = null
    var found: Any? = null
    at(SECOND) {
      carConnects()
      root = browse(CAR, "legacyRoot")
      children = browse(CAR, "legacySubscribe", root, {})
      item = browse(CAR, "legacyLoadItem", "station")
      found = browse(CAR, "legacySearch", "lumaverta")
    }
    at(2 * SECOND) { carPlaysFromMediaId("station") }
    at(3 * SECOND) { carPlaysFromSearch("radio") }
    at(4 * SECOND) { car("play") }
    val looks = watch(2 * SECOND, 30 * SECOND)
    runUntil(30 * SECOND)
    noCrash()
    val placeholder = legacyRow(APP_NAME, OPEN_APP_ONCE, playable = false, icon = null)
    check(root == "root", "the root: $root")
    check(rows(children) == listOf(placeholder), "the root's one row: $children")
    check(item == placeholder && rows(found) == listOf(placeholder), "the item and the search: $item $found")
    expect(looks, "nothing plays, no notification") { !it.sound && it.notification == null }
    check(world.opens.isEmpty(), "nothing opened: ${world.opens}")
  }

  scenario("a car browses a fresh process with the station kept, offline: the station's row with its logo from the app, no JavaScript") {
    keptThenKilled(opened = true)
    var children: Any? = null
    var item: Any? = null
    var found: Any? = null
    var logo: ByteArray? = null
    var other: ByteArray? = null
    var js: Any? = "not asked"
    at(16 * MINUTE) { networkLost() }
    at(17 * MINUTE) {
      carConnects()
      children = browse(CAR, "legacySubscribe", browse(CAR, "legacyRoot"), {})
      item = browse(CAR, "legacyLoadItem", "station")
      found = browse(CAR, "legacySearch", "apa saja")
      logo = rows(children)?.firstOrNull()?.get("iconUri")?.let { readContent(it as String) }
      other = readContent("content://$AUTHORITY/logo/0000000000000000")
      js = jsStatus()
    }
    runUntil(18 * MINUTE)
    noCrash()
    val row = rows(children)?.singleOrNull()
    check(row != null && isKeptLogo(row["iconUri"]), "one row, its icon the kept logo's content URI: $children")
    check(row == legacyRow(Station.NAME, SUBTITLE, playable = true, icon = row!!["iconUri"] as String), "the station's row: $row")
    check(item == row && rows(found) == listOf(row), "the item and every query's result are the row: $item $found")
    check(logo?.contentEquals(Station.LOGO_PNG) == true, "the car reads the logo's bytes with no network: ${logo?.size}")
    check(other == null, "no other id is served")
    check(js == null, "no JavaScript in the process: $js")
  }

  scenario("a station kept while a car is connected: the car is told, and its list turns into the station") {
    var before: Any? = null
    var after: Any? = null
    var told = 0
    at(SECOND) {
      carConnects()
      before = browse(CAR, "legacySubscribe", "root", { told++ })
    }
    at(10 * SECOND) {
      openApp()
      jsKeepStation(Station.LOGO_PNG)
    }
    at(11 * SECOND) { after = browse(CAR, "legacyLoadChildren", "root") }
    runUntil(12 * SECOND)
    noCrash()
    check(rows(before)?.single()?.get("subtitle") == OPEN_APP_ONCE, "before: $before")
    check(told == 1, "the car is told the root's children changed: $told")
    check(rows(after)?.single()?.let { it["title"] == Station.NAME && it["playable"] == true && isKeptLogo(it["iconUri"]) } == true, "after: $after")
  }

  for (cached in listOf(false, true)) {
    scenario("a watch's MediaBrowser in a fresh process, ${if (cached) "the station kept" else "nothing kept"}: root, children by page, items, search, setMediaItems and addMediaItems by media id") {
      if (cached) keptThenKilled(opened = false)
      var root: Any? = null
      var children: Any? = null
      var secondPage: Any? = null
      var station: Any? = null
      var unknown: Any? = null
      var rootItem: Any? = null
      var found: Any? = null
      var added: Any? = null
      var set: Any? = null
      var onPlayer: Any? = null
      at(16 * MINUTE) {
        watchConnects()
        root = browse(WATCH, "getLibraryRoot")
        children = browse(WATCH, "getChildren", "root", 0, 20)
        secondPage = browse(WATCH, "getChildren", "root", 1, 20)
        station = browse(WATCH, "getItem", "station")
        unknown = browse(WATCH, "getItem", "../station_document.properties")
        rootItem = browse(WATCH, "getItem", "root")
        found = browse(WATCH, "search", "jazz 90an")
        added = browse(WATCH, "addMediaItems", listOf("station"))
        set = browse(WATCH, "setMediaItems", listOf("station"))
        onPlayer = dashboard()
      }
      runUntil(17 * MINUTE)
      noCrash()
      check(map(root)?.get("code") == 0 && map(map(root)?.get("item"))?.let { it["mediaId"] == "root" && it["browsable"] == true && it["playable"] == false } == true, "the root: $root")
      @Suppress("UNCHECKED_CAST")
      val items = map(children)?.get("items") as List<Map<String, Any?>>?
      val row = items?.singleOrNull()
      check(map(children)?.get("code") == 0 && row != null, "one child: $children")
      if (cached) {
        check(row!!["title"] == Station.NAME && row["subtitle"] == SUBTITLE && row["playable"] == true && row["browsable"] == false &&
          row["mediaType"] == 4 && isKeptLogo(row["artworkUri"]) && row["uri"] == null, "the station's row (a radio station, no address given out): $row")
      } else {
        check(row!!["title"] == APP_NAME && row["subtitle"] == OPEN_APP_ONCE && row["playable"] == false && row["browsable"] == false && row["artworkUri"] == null, "the placeholder: $row")
      }
      check(map(secondPage)?.get("items") == emptyList<Any>(), "page 1 is empty: $secondPage")
      check(map(station)?.get("item") == row, "getItem(station) is the row: $station")
      check(map(unknown)?.get("code") == -3, "an unknown id is a bad value: $unknown")
      check(map(map(rootItem)?.get("item"))?.get("mediaId") == "root", "getItem(root): $rootItem")
      check(map(found)?.let { it["searchCode"] == 0 && it["heardCount"] == 1 && map(it["result"])?.get("items") == listOf(row) } == true, "a search finds the row: $found")
      if (cached) {
        @Suppress("UNCHECKED_CAST")
        val item = (added as List<Map<String, Any?>>?)?.singleOrNull()
        check(item?.get("uri") == Station.URI && item["title"] == Station.TITLE, "addMediaItems(station) resolves to the station's stream: $added")
        check(set == true && map(onPlayer)?.get("title") == Station.TITLE, "setMediaItems(station) puts the station on the player: $set $onPlayer")
      } else {
        check(added == null && set == false, "nothing to add or set before any download: $added $set")
      }
    }
  }

  for (api in listOf(30, 34)) {
    for (opened in listOf(true, false)) {
      scenario("the app closed, a car connects and taps the station (${if (opened) "kept and played before" else "kept, never played"}): live at once, the song, the station and the logo on the dashboard, pause and play from the car", api) {
        keptThenKilled(opened)
        val tapAt = 16 * MINUTE
        var shown: Map<String, Any?>? = null
        var logo: ByteArray? = null
        at(tapAt) {
          carConnects()
          browse(CAR, "legacySubscribe", browse(CAR, "legacyRoot"), {})
          carPlaysFromMediaId("station")
        }
        at(tapAt + 20 * SECOND) { title("Artis - Lagu Malam") }
        at(tapAt + 30 * SECOND) {
          shown = dashboard()
          logo = (shown?.get("artUri") as String?)?.let(::readContent)
        }
        at(tapAt + MINUTE) { car("pause") }
        at(tapAt + 90 * SECOND) { car("play") }
        val playing = watch(tapAt, tapAt + MINUTE - SECOND)
        val paused = watch(tapAt + MINUTE + SECOND, tapAt + 90 * SECOND - SECOND)
        val again = watch(tapAt + 90 * SECOND, tapAt + 3 * MINUTE)
        runUntil(tapAt + 3 * MINUTE)
        noCrash()
        val sound = playing.soundAt()
        check(sound != null && sound - tapAt <= 5 * SECOND, "sound within 5 s of the tap: $sound")
        check(world.opens.any { it >= tapAt && it <= tapAt + 5 * SECOND }, "a fresh connection at the live edge: ${world.opens}")
        expect(playing.filter { it.at >= sound!! + SECOND }, "playing in the foreground with the notification offering pause") { it.sound && it.foreground && it.offersPause }
        check(shown?.get("title") == "Artis - Lagu Malam" && shown?.get("artist") == "${Station.NAME} ${Station.CITY}", "the dashboard: the song as title, the station as artist: $shown")
        check(isKeptLogo(shown?.get("artUri")) && logo?.contentEquals(Station.LOGO_PNG) == true, "the dashboard's logo is the kept one: $shown")
        expect(paused, "paused from the car: silent, the notification kept, play offered") { !it.sound && it.notification != null && !it.offersPause }
        val back = again.soundAt()
        check(back != null && back - (tapAt + 90 * SECOND) <= 5 * SECOND, "the car's play: sound within 5 s: $back")
        check(world.opens.any { it >= tapAt + 90 * SECOND }, "the car's play opens at the live edge: ${world.opens}")
      }
    }
  }

  scenario("a car's tap on the station, or a voice request, while it plays: it plays on, the connection kept") {
    listen()
    at(30 * SECOND) {
      carConnects()
      jsKeepStation(Station.LOGO_PNG)
    }
    at(MINUTE) { carPlaysFromMediaId("station") }
    at(2 * MINUTE) { carPlaysFromSearch("Lumaverta") }
    val after = watch(MINUTE, 3 * MINUTE)
    runUntil(3 * MINUTE)
    noCrash()
    expect(after, "playing on in the foreground with the notification offering pause") { it.sound && it.foreground && it.offersPause }
    check(world.faults.isEmpty(), "the player's stream left alone: ${world.faults}")
    check(world.opens.none { it >= MINUTE } && world.loaderRetries.none { it >= MINUTE }, "no new connection: ${world.opens} ${world.loaderRetries}")
  }

  // An empty query is the car's "play music" with nothing named (Android Auto's voice actions must take it).
  for (query in listOf("Lumaverta", "putar radio", "lagu dangdut terbaru", "")) {
    scenario("a voice request from the car while the app is closed (\"$query\"): the station plays") {
      keptThenKilled(opened = true)
      val askAt = 16 * MINUTE
      at(askAt) {
        carConnects()
        carPlaysFromSearch(query)
      }
      val after = watch(askAt, askAt + MINUTE)
      runUntil(askAt + MINUTE)
      noCrash()
      val sound = after.soundAt()
      check(sound != null && sound - askAt <= 5 * SECOND, "sound within 5 s: $sound")
      expect(after.filter { it.at >= sound!! + SECOND }, "playing in the foreground with the station's notification") {
        it.sound && it.foreground && it.notification?.contains(Station.TITLE) == true
      }
    }
  }
}
