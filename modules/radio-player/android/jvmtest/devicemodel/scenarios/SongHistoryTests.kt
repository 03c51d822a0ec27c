package devicemodel.scenarios

// The songs heard, recorded by the service itself: with the screen off and the
// app in the background no JavaScript runs (its timers are frozen), so only
// the service can count them; and kept on storage across the process's death.

fun songHistoryTests() {
  scenario("songs heard with the screen off are recorded by the service, newest first, and JavaScript hears each change") {
    listen()
    at(10 * SECOND) { leaveApp() }
    at(20 * SECOND) { title("Nadia Kirana - Hujan Pertama") }
    at(4 * MINUTE) { title("Orkes Quorandelle - Jalan Pulang") }
    at(8 * MINUTE) { title("Nadia Kirana - Hujan Pertama") }
    at(9 * MINUTE) { jsSongHistory() }
    runUntil(9 * MINUTE + SECOND)
    noCrash()
    check(!world.screenOn, "the screen stayed off")
    val expected = listOf("Nadia Kirana - Hujan Pertama", "Orkes Quorandelle - Jalan Pulang", "Nadia Kirana - Hujan Pertama")
    check(songsHeard() == expected, "the songs heard, newest first: ${songsHeard()}")
    check(songHistoryEvents().lastOrNull() == expected, "JavaScript heard the last change: ${songHistoryEvents()}")
    check(songHistoryEvents().map { it.size } == listOf(1, 2, 3), "one event per song that came: ${songHistoryEvents()}")
  }

  scenario("a pause and play bring the same song back: one entry, not two") {
    listen()
    at(20 * SECOND) { title("Nadia Kirana - Hujan Pertama") }
    at(MINUTE) { jsPause() }
    at(MINUTE + 10 * SECOND) { jsOpen() }
    at(3 * MINUTE) { jsSongHistory() }
    runUntil(3 * MINUTE + SECOND)
    noCrash()
    check(songsHeard() == listOf("Nadia Kirana - Hujan Pertama"), "folded: ${songsHeard()}")
  }

  scenario("the songs heard survive the process's death: a fresh process answers them before any open") {
    listen()
    at(10 * SECOND) { leaveApp() }
    at(20 * SECOND) { title("Nadia Kirana - Hujan Pertama") }
    at(2 * MINUTE) { title("Orkes Quorandelle - Jalan Pulang") }
    at(3 * MINUTE) { jsPause() }
    at(15 * MINUTE) { kill() }
    at(20 * MINUTE) {
      openApp()
      jsSongHistory()
    }
    runUntil(20 * MINUTE + 5 * SECOND)
    noCrash()
    check(world.process != null, "a fresh process runs")
    check(songsHeard() == listOf("Orkes Quorandelle - Jalan Pulang", "Nadia Kirana - Hujan Pertama"), "kept across the death: ${songsHeard()}")
  }

  scenario("killed while a song plays: the song is kept, and the next song after the restart goes on top") {
    listen()
    at(20 * SECOND) { title("Nadia Kirana - Hujan Pertama") }
    at(MINUTE) { kill() }
    // The station moved on while the process was dead: the new process never sees the first song.
    at(90 * SECOND) { title("Orkes Quorandelle - Jalan Pulang") }
    at(2 * MINUTE) {
      openApp()
      jsOpen()
    }
    at(3 * MINUTE) { jsSongHistory() }
    runUntil(3 * MINUTE + SECOND)
    noCrash()
    check(songsHeard() == listOf("Orkes Quorandelle - Jalan Pulang", "Nadia Kirana - Hujan Pertama"), "both, newest first: ${songsHeard()}")
  }
}
