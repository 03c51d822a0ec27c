package devicemodel.scenarios

/*
 * The phone's voice request "play <anything> on <this app>": the Assistant starts the app's activity for
 * android.media.action.MEDIA_PLAY_FROM_SEARCH, which shows nothing and has the service play the station, on a
 * phone of the model: with the process fresh, with the app open and paused, while it plays, before the station
 * was ever kept, and with queries of every kind.
 */

/** Every file the app keeps, by its path under the app's storage, with its bytes. */
private fun Phone.keptFiles(): Map<String, List<Byte>> =
  world.files.walkTopDown().filter { it.isFile }.associate { it.relativeTo(world.files).path to it.readBytes().toList() }

/** The request took the station's path: sound within 5 s of [askAt], live and in the foreground with the station's notification. */
private fun Phone.playsStation(looks: List<Look>, askAt: Long) {
  val sound = looks.soundAt()
  check(sound != null && sound - askAt <= 5 * SECOND, "sound within 5 s of the request: $sound")
  check(world.opens.any { it in askAt..askAt + 5 * SECOND }, "a fresh connection at the live edge: ${world.opens}")
  expect(looks.filter { it.at >= sound!! + SECOND }, "playing in the foreground with the station's notification offering pause") {
    it.sound && it.foreground && it.offersPause && it.notification?.contains(Station.TITLE) == true
  }
}

fun searchIntentTests() {
  for (api in listOf(26, 30, 31, 34)) {
    for (played in listOf(true, false)) {
      scenario("the Assistant's play from search with the app closed (${if (played) "kept and played before" else "kept, never played"}): the station live in the foreground, no screen, no JavaScript", api) {
        keptThenKilled(opened = played)
        val askAt = 16 * MINUTE
        var taken = false
        var shown: Boolean? = null
        at(askAt) { taken = assistantPlaysFromSearch("Radio Lumaverta") }
        at(askAt + SECOND) { shown = world.appVisible }
        val after = watch(askAt, askAt + 2 * MINUTE)
        runUntil(askAt + 2 * MINUTE)
        noCrash()
        check(taken, "an activity of the app takes the request")
        playsStation(after, askAt)
        check(world.openedUris.last() == Station.URI, "the station's stream: ${world.openedUris}")
        check(shown == false && !world.startedActivityInFront, "no screen of the app comes up")
        check(jsStatus() == null, "no JavaScript in the process")
      }
    }
  }

  for (inFront in listOf(true, false)) {
    scenario("the Assistant's play from search while the app is open and paused (${if (inFront) "in front" else "in the background, frozen"}): it plays, and the screen hears it") {
      at(SECOND) {
        openApp()
        jsKeepStation(Station.LOGO_PNG)
        jsOpen()
      }
      at(MINUTE) { jsPause() }
      if (!inFront) at(MINUTE + SECOND) { leaveApp() }
      // Media3 keeps a paused service in the foreground for 10 minutes; then, in the background, the process is cached and frozen.
      val askAt = if (inFront) 3 * MINUTE else 15 * MINUTE
      var frozen = false
      at(askAt - SECOND) { frozen = world.activityManager.frozen }
      at(askAt) { assistantPlaysFromSearch("lagu santai") }
      val after = watch(askAt, askAt + MINUTE)
      runUntil(askAt + MINUTE)
      noCrash()
      check(inFront || frozen, "the paused app was frozen before the request")
      playsStation(after, askAt)
      check(jsStatus()?.get("isPlaying") == true, "the screen's status says it plays: ${jsStatus()}")
    }
  }

  scenario("the Assistant's play from search while the station plays: it plays on, the connection kept") {
    listen()
    at(30 * SECOND) { jsKeepStation(Station.LOGO_PNG) }
    var taken = false
    at(MINUTE) { taken = assistantPlaysFromSearch("Lumaverta") }
    val after = watch(MINUTE, 2 * MINUTE)
    runUntil(2 * MINUTE)
    noCrash()
    check(taken, "an activity of the app takes the request")
    expect(after, "playing on in the foreground with the notification offering pause") { it.sound && it.foreground && it.offersPause }
    check(world.faults.isEmpty(), "the player's stream left alone: ${world.faults}")
    check(world.opens.none { it >= MINUTE } && world.loaderRetries.none { it >= MINUTE }, "no new connection: ${world.opens} ${world.loaderRetries}")
  }

  for (api in listOf(30, 34)) {
    scenario("the Assistant's play from search before the app ever loaded the station: the app opens to load it, nothing starts in the background", api) {
      val askAt = 10 * SECOND
      var taken = false
      at(askAt) { taken = assistantPlaysFromSearch("radio") }
      val after = watch(askAt, askAt + MINUTE)
      runUntil(askAt + MINUTE)
      noCrash()
      check(taken, "an activity of the app takes the request")
      check(world.appVisible && jsStatus() != null, "the app's screen is in front, its JavaScript running")
      expect(after, "nothing plays, no foreground service") { !it.sound && !it.foreground }
      check(world.opens.isEmpty(), "nothing opened: ${world.opens}")
    }
  }

  // What an outside app sends is text: every query plays the station and nothing of it reaches an address, a
  // path or what the app keeps.
  val queries = listOf(
    "",
    "https://elsewhere.example/other.mp3",
    "../../station/station_document.properties",
    "file:///data/data/id.lumaverta.radio/no_backup/last_station.properties",
    "'; DROP TABLE stations; --",
    "Lumaverta\u0000\u202e\ud83d\udcfb\n\r\t%00%2e%2e",
    "x".repeat(100_000),
  )
  for (query in queries) {
    scenario("the Assistant's play from search with an odd query (${query.take(40).map { if (it.code < 32) '·' else it }.joinToString("")}${if (query.length > 40) "…" else ""}): the station plays, nothing else changes") {
      keptThenKilled(opened = true)
      var before: Map<String, List<Byte>> = emptyMap()
      val askAt = 16 * MINUTE
      at(askAt - SECOND) { before = keptFiles() }
      at(askAt) { assistantPlaysFromSearch(query, focus = query) }
      val after = watch(askAt, askAt + MINUTE)
      runUntil(askAt + MINUTE)
      noCrash()
      playsStation(after, askAt)
      check(world.openedUris.drop(1) == listOf(Station.URI), "only the station's stream opened after the request: ${world.openedUris}")
      check(keptFiles() == before, "what the app keeps is unchanged: ${before.keys} → ${keptFiles().keys}")
      check(world.faults.isEmpty(), "no fault: ${world.faults}")
    }
  }
}
