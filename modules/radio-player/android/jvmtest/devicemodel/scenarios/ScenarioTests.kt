package devicemodel.scenarios

import kotlin.test.fail

/*
 * The radio in the pocket: the real service, module and policy on a phone of
 * the model (devicemodel.world), with the screen off. Each scenario checks
 * what a listener would notice (the foreground and the notification, sound,
 * what JavaScript is told, crashes) and keeps its timeline for the closing note.
 */

const val SECOND = 1_000L
const val MINUTE = 60_000L

/**
 * What the phone looked like at one moment: the notification (and whether it offers pause), whether the
 * system's media controls (drawn from the platform session from API 33 on, and the lock screen's, a
 * headset's, a car's view) show playback, the foreground, the freezer, sound.
 */
data class Look(
  val at: Long,
  val notification: String?,
  val offersPause: Boolean,
  val controlsShowPlaying: Boolean,
  val foreground: Boolean,
  val frozen: Boolean,
  val sound: Boolean,
  val alive: Boolean,
)

/** Looks at the phone every [everyMs] from [from] to [to]. */
fun Phone.watch(from: Long, to: Long, everyMs: Long = SECOND): List<Look> {
  val looks = mutableListOf<Look>()
  var t = from
  while (t <= to) {
    at(t) {
      val shown = world.notifications.shown
      val frozen = world.activityManager.frozen
      looks += Look(
        world.elapsed, shown?.toString(), world.notifications.offers("pause"), world.media.sessionShowsPlaying,
        world.activityManager.foreground, frozen, world.audioPlaying && !frozen, world.process != null,
      )
    }
    t += everyMs
  }
  return looks
}

/** Fails with the first look that breaks [rule], named [what], and the timeline. */
fun Phone.expect(looks: List<Look>, what: String, rule: (Look) -> Boolean) {
  val broken = looks.firstOrNull { !rule(it) } ?: return
  fail("$what: not so at ${timeline.clock(broken.at)} ($broken)\n${timeline.compact()}")
}

fun Phone.check(ok: Boolean, what: String) {
  if (!ok) fail("$what\n${timeline.compact()}")
}

/** The first moment of [looks] with sound, or null. */
fun List<Look>.soundAt(): Long? = firstOrNull { it.sound }?.at

internal fun Phone.noCrash() = check(world.crashes.isEmpty(), "no crash: ${world.crashes}")

/** A scenario run on a phone; its timeline goes to the closing note's file. */
internal fun scenario(name: String, api: Int = 34, body: Phone.() -> Unit) = test("$name (API $api)") {
  val phone = Phone(api)
  try {
    phone.body()
  } catch (error: Throwable) {
    if (System.getenv("SCENARIO_DEBUG") != null) System.err.println("## $name\n${phone.timeline.full()}\n${phone.world.sentToJs.joinToString("\n")}")
    throw error
  } finally {
    timelines += "## $name (API $api)\n${phone.timeline.compact()}"
  }
}

/** The listener opens the app and the station plays at [at]; the screen goes off [pocketAfter] later. */
internal fun Phone.listen(at: Long = SECOND, pocketAfter: Long = 4 * SECOND) {
  at(at) {
    openApp()
    jsOpen()
  }
  at(at + pocketAfter) { screenOff() }
}

fun scenarioTests() {
  scenario("30 minutes of play with the screen off: foreground with a notification throughout") {
    listen()
    for (minute in 0 until 30 step 7) at(minute * MINUTE) { title("Artis - Lagu ${minute / 7 + 1}") }
    val looks = watch(2 * SECOND, 31 * MINUTE)
    runUntil(31 * MINUTE)
    expect(looks, "in the foreground with the notification offering pause") { it.foreground && it.offersPause }
    expect(looks, "never frozen") { !it.frozen }
    expect(looks.drop(1), "sound") { it.sound }
    noCrash()
  }

  scenario("every open is the same: the notification offers pause or play beside stop, the open asking for neither") {
    listen()
    at(20 * SECOND) { jsPause() }
    at(30 * SECOND) { jsOpen() }
    val playing = watch(3 * SECOND, 19 * SECOND) + watch(33 * SECOND, 40 * SECOND)
    val paused = watch(22 * SECOND, 29 * SECOND)
    runUntil(41 * SECOND)
    val stop = expo.modules.radioplayer.policy.STOP_LABEL.lowercase()
    expect(playing, "playing: pause and stop") { it.notification?.endsWith("[pause $stop]") == true }
    expect(paused, "paused: play and stop") { it.notification?.endsWith("[play $stop]") == true }
    noCrash()
  }

  for ((gap, back) in listOf("10 s" to 10 * SECOND, "90 s" to 90 * SECOND)) {
    scenario("a $gap encoder gap in the background: foreground through the waits, back on schedule") {
      listen()
      at(MINUTE) { sourceGone() }
      at(MINUTE + back) { sourceBack() }
      val looks = watch(2 * SECOND, 5 * MINUTE)
      runUntil(5 * MINUTE)
      expect(looks, "in the foreground with the notification offering pause") { it.foreground && it.offersPause }
      expect(looks, "never frozen") { !it.frozen }
      val again = looks.filter { it.at > MINUTE + back }.soundAt()
      check(again != null && again - (MINUTE + back) <= 31 * SECOND, "sound again within one step of the schedule (30 s) once the mount is back: $again")
      noCrash()
    }
  }

  scenario("a call that starts during a re-join wait and ends two minutes later: playing after the call, pause shown during it") {
    listen()
    at(MINUTE) { sourceGone() }
    // The stream ends about 2 s later (the cut, then the buffer) and the service waits 0.5 s to re-join.
    at(MINUTE + 2_200) { callStarts() }
    at(MINUTE + 2_300) { sourceBack() }
    at(2 * MINUTE) { title("Artis - Lagu Baru") }
    at(MINUTE + 2_200 + 2 * MINUTE) { callEnds() }
    val during = watch(MINUTE + 3 * SECOND, MINUTE + 2_200 + 2 * MINUTE - SECOND)
    val after = watch(MINUTE + 2_200 + 2 * MINUTE, 5 * MINUTE)
    runUntil(5 * MINUTE)
    expect(during, "during the call: in the foreground, the notification offering pause, the controls showing playback") {
      it.foreground && it.offersPause && it.controlsShowPlaying
    }
    val again = after.soundAt()
    check(again != null && again - (MINUTE + 2_200 + 2 * MINUTE) <= 2 * SECOND, "sound within 2 s of the call's end: $again")
    expect(after.filter { it.at > again!! }, "playing on after the call") { it.sound && it.foreground }
    noCrash()
  }

  scenario("a call while playing: pause shown during it, the live stream after it") {
    listen()
    at(MINUTE) { callStarts() }
    // A new song during the call: the notification is drawn again.
    at(2 * MINUTE) { title("Artis - Lagu Baru") }
    at(3 * MINUTE) { callEnds() }
    val during = watch(MINUTE + SECOND, 3 * MINUTE - SECOND)
    val after = watch(3 * MINUTE, 4 * MINUTE)
    runUntil(4 * MINUTE)
    expect(during, "during the call: in the foreground, the notification offering pause, the controls showing playback, no sound") {
      it.foreground && it.offersPause && it.controlsShowPlaying && !it.sound
    }
    val again = after.soundAt()
    check(again != null && again - 3 * MINUTE <= 2 * SECOND, "sound within 2 s of the call's end: $again")
    check(world.opens.any { it >= 3 * MINUTE }, "re-opened at the live edge after the call: ${world.opens}")
    noCrash()
  }

  scenario("play pressed offline with the app visible: the notification at once; the network back in the background: playing in the foreground") {
    at(SECOND / 2) { networkLost() }
    listen()
    at(MINUTE) { networkBack() }
    val waiting = watch(2 * SECOND, MINUTE - SECOND)
    val after = watch(MINUTE, 3 * MINUTE)
    runUntil(3 * MINUTE)
    expect(waiting, "while offline: in the foreground, the notification offering pause") { it.foreground && it.offersPause }
    val again = after.soundAt()
    check(again != null && again - MINUTE <= 2 * SECOND, "sound within 2 s of the network's return: $again")
    expect(after.filter { it.at >= again!! }, "playing in the foreground, never frozen") { it.sound && it.foreground && !it.frozen }
    noCrash()
  }

  scenario("3 hours offline in deep sleep: given up at the budget, told once, nothing opened at the network's return") {
    listen()
    at(MINUTE) { networkLost() }
    val back = 3 * 60 * MINUTE
    at(back) { networkBack() }
    runUntil(back + 10 * MINUTE)
    val gaveUp = world.sentToJs.filter { it.event == "onGaveUp" }
    check(gaveUp.size == 1, "told once: ${gaveUp.map { timeline.clock(it.at) }}")
    // The outage began when the stream failed, shortly after the loss (the buffer played on).
    val failedAt = world.sentToJs.first { it.event == "onStatus" && it.at > MINUTE && it.body["isPlaying"] == false }.at
    check(gaveUp.single().at - (failedAt + 10 * MINUTE) in 0..SECOND, "given up at the budget, 10 min after ${timeline.clock(failedAt)}: at ${timeline.clock(gaveUp.single().at)}")
    check(world.opens.none { it >= back } && world.loaderRetries.none { it >= back }, "nothing opened at the network's return: ${world.opens} ${world.loaderRetries}")
    check(world.notifications.shown == null && !world.activityManager.foreground, "the notification gone, the foreground left")
    noCrash()
  }

  for (api in listOf(30, 34)) {
    for ((how, press) in listOf<Pair<String, Phone.() -> Unit>>(
      "a headset's play" to { headset(Phone.PLAY) },
      "a car's play" to {
        carConnects()
        car("play")
      },
      "the system's resumption" to { systemResumes() },
    )) {
      scenario("the process killed while paused, then $how: the station plays, in the foreground, no crash", api) {
        listen()
        at(MINUTE) { jsPause() }
        at(MINUTE + SECOND) { leaveApp() }
        at(15 * MINUTE) { kill() }
        val pressAt = 16 * MINUTE
        at(pressAt) { press() }
        val after = watch(pressAt, pressAt + 2 * MINUTE)
        runUntil(pressAt + 2 * MINUTE)
        noCrash()
        val again = after.soundAt()
        check(again != null && again - pressAt <= 5 * SECOND, "sound within 5 s of the press: $again")
        expect(after.filter { it.at >= again!! + SECOND }, "playing in the foreground with the station's notification") {
          it.sound && it.foreground && it.notification?.contains(Station.TITLE) == true
        }
      }
    }
  }

  scenario("a STOP from a car, then its play: the station plays again") {
    listen()
    at(30 * SECOND) { carConnects() }
    at(MINUTE) { car("stop") }
    at(2 * MINUTE) { car("play") }
    val stopped = watch(MINUTE + SECOND, 2 * MINUTE - SECOND)
    val after = watch(2 * MINUTE, 4 * MINUTE)
    runUntil(4 * MINUTE)
    expect(stopped, "stopped: no notification, no sound") { it.notification == null && !it.sound }
    val again = after.soundAt()
    check(again != null && again - 2 * MINUTE <= 5 * SECOND, "sound within 5 s of the play: $again")
    expect(after.filter { it.at >= again!! + SECOND }, "playing in the foreground with the notification") { it.sound && it.foreground && it.offersPause }
    noCrash()
  }

  scenario("the paused notification swiped away, then a headset's play: the station plays again") {
    listen(pocketAfter = 20 * MINUTE)
    at(MINUTE) { jsPause() }
    at(MINUTE + SECOND) { leaveApp() }
    // Out of the foreground 10 minutes after the pause (the screen on: the CPU awake for Media3's timeout),
    // the notification can be swiped away.
    at(11 * MINUTE + 30 * SECOND) { dismissNotification() }
    at(11 * MINUTE + 33 * SECOND) { headset(Phone.PLAY) }
    val dismissed = watch(11 * MINUTE + 31 * SECOND, 11 * MINUTE + 32 * SECOND)
    val after = watch(11 * MINUTE + 33 * SECOND, 14 * MINUTE)
    runUntil(14 * MINUTE)
    noCrash()
    expect(dismissed, "the notification gone") { it.notification == null && !it.foreground }
    val again = after.soundAt()
    check(again != null && again - (11 * MINUTE + 33 * SECOND) <= 5 * SECOND, "sound within 5 s of the press: $again")
    expect(after.filter { it.at >= again!! + SECOND }, "playing in the foreground with the notification") { it.sound && it.foreground && it.offersPause }
  }

  data class Phase(val name: String, val wants: Boolean, val setUp: Phone.() -> Unit)
  for (phase in listOf(
    Phase("playing", true) {},
    Phase("re-joining (the encoder gone)", true) { at(MINUTE) { sourceGone() } },
    Phase("waiting for the network", true) { at(MINUTE) { networkLost() } },
    Phase("paused", false) { at(MINUTE) { jsPause() } },
    Phase("given up", false) { at(MINUTE) { sourceGone() } },
  )) {
    scenario("swiped from Recents while ${phase.name}: ${if (phase.wants) "listening goes on in the foreground" else "the notification goes"}") {
      listen()
      phase.setUp(this)
      val swipeAt = if (phase.name == "given up") 13 * MINUTE else MINUTE + 5 * SECOND
      at(swipeAt) { swipeFromRecents() }
      val after = watch(swipeAt + SECOND, swipeAt + 3 * MINUTE)
      runUntil(swipeAt + 3 * MINUTE)
      noCrash()
      if (phase.wants) {
        expect(after, "in the foreground with the notification offering pause, never frozen") { it.foreground && it.offersPause && !it.frozen }
      } else {
        expect(after, "no notification, not in the foreground") { it.notification == null && !it.foreground }
        check(!world.activityManager.started, "the service stopped")
      }
    }
  }
}
