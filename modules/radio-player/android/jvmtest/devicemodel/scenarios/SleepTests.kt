package devicemodel.scenarios

import kotlin.math.abs

/*
 * The sleep timer in the pocket: the real service keeps it on the phone of the model, with the screen off and
 * JavaScript asleep. What a listener would notice: the fade (the player's volume, sampled), the silence on time,
 * the volume back for the next play, nothing opened after the end, the notification's buttons, what the screen
 * reads when it comes back.
 */

private const val FADE_MS = 30 * SECOND

/** What the listener hears at one moment: the player's volume and whether sound comes out. */
data class Heard(val at: Long, val volume: Float, val sound: Boolean)

/** Listens every [everyMs] from [from] to [to]. */
fun Phone.hear(from: Long, to: Long, everyMs: Long = 250): List<Heard> {
  val heard = mutableListOf<Heard>()
  var t = from
  while (t <= to) {
    at(t) { heard += Heard(world.elapsed, world.playerVolume, world.audioPlaying && !world.activityManager.frozen) }
    t += everyMs
  }
  return heard
}

/**
 * The timer due at [deadline] was heard as it should: full volume with sound until its last 30 s, then a fade
 * that never rises and keeps within 5 % of the volume to (left / 30 s)^2, then silence from the deadline on
 * with the volume given back.
 */
fun Phone.expectFadeAndEnd(heard: List<Heard>, deadline: Long, soundThroughTheFade: Boolean = true) {
  val before = heard.filter { it.at < deadline - FADE_MS }
  val fade = heard.filter { it.at >= deadline - FADE_MS && it.at < deadline }
  val after = heard.filter { it.at >= deadline + SECOND / 2 }
  check(before.isNotEmpty() && fade.size >= 100 && after.isNotEmpty(), "samples before, in and after the fade")
  before.firstOrNull { !it.sound || it.volume != 1f }?.let { check(false, "full volume with sound before the fade: not so at ${timeline.clock(it.at)} ($it)") }
  for ((a, b) in fade.zipWithNext()) {
    check(b.volume <= a.volume, "the fade never rises: ${a.volume} at ${timeline.clock(a.at)}, then ${b.volume} at ${timeline.clock(b.at)}")
  }
  for (h in fade) {
    val left = (deadline - h.at).toDouble() / FADE_MS
    val planned = left * left
    check(abs(h.volume - planned) <= 0.05, "the fade's volume ${h.volume} at ${timeline.clock(h.at)} is within 5 % of $planned")
    if (soundThroughTheFade) check(h.sound, "sound through the fade, at ${timeline.clock(h.at)}")
  }
  after.firstOrNull { it.sound || it.volume != 1f }?.let { check(false, "silence from the deadline on, the volume given back: not so at ${timeline.clock(it.at)} ($it)") }
}

/** The sleep timer JavaScript last heard of in a status; null: none set. */
@Suppress("UNCHECKED_CAST")
fun Phone.sleepTimerHeard(): Map<String, Any?>? = world.sentToJs.lastOrNull { it.event == "onStatus" }?.body?.get("sleepTimer") as Map<String, Any?>?

/** The station was not opened, and the loader connected to nothing, after [t]. */
fun Phone.nothingOpenedAfter(t: Long, what: String) {
  check(world.opens.none { it > t } && world.loaderRetries.none { it > t }, "$what: nothing opened after ${timeline.clock(t)}: ${world.opens} ${world.loaderRetries}")
}

/** JavaScript heard no message of an outage and no give-up after [t]. */
fun Phone.noMessageAfter(t: Long) {
  val told = world.sentToJs.filter { it.at > t && it.event != "onStatus" }
  check(told.isEmpty(), "no message after ${timeline.clock(t)}: $told")
}

/** The listener starts the station (the screen off 4 s later) and sets a timer of [minutes] at 3 s, the app in front; its deadline. */
fun Phone.listenWithTimer(minutes: Int): Long {
  listen()
  at(SET_AT) { jsSleep(minutes) }
  return SET_AT + minutes * MINUTE
}

private const val SET_AT = 3 * SECOND

fun sleepTests() {
  scenario("a 30-minute timer with the screen off and the phone asleep: the fade from the player's volume, silence on time, nothing opened after, play at full volume") {
    val deadline = listenWithTimer(30)
    for (minute in 0 until 30 step 7) at(minute * MINUTE + 10 * SECOND) { title("Artis - Lagu ${minute / 7 + 1}") }
    val heard = hear(deadline - 2 * MINUTE, deadline + 5 * MINUTE)
    var timerSet: Map<String, Any?>? = null
    at(SET_AT + SECOND) { timerSet = sleepTimerHeard() }
    val looks = watch(deadline + SECOND, deadline + 5 * MINUTE, 10 * SECOND)
    runUntil(deadline + 5 * MINUTE)
    check(timerSet?.get("afterSong") == false && timerSet?.get("endsAt") is Long, "JavaScript heard the timer and its deadline: $timerSet")
    expectFadeAndEnd(heard, deadline)
    nothingOpenedAfter(deadline, "after the end")
    expect(looks, "the notification stays, offering play") { it.notification != null && !it.offersPause && it.alive }
    check(jsStatus()?.get("wantsPlayback") == false && jsStatus()?.get("sleepTimer") == null, "the status: paused, no timer: ${jsStatus()}")
    // The listener's next play: the live edge at full volume, no timer.
    val playAt = deadline + 6 * MINUTE
    at(playAt) { headset(Phone.PLAY) }
    val again = hear(playAt + 5 * SECOND, playAt + MINUTE, SECOND)
    runUntil(playAt + MINUTE)
    check(world.opens.any { it >= playAt }, "the play opened the stream afresh")
    check(again.all { it.sound && it.volume == 1f }, "the play at full volume: $again")
    noCrash()
  }

  scenario("an encoder gap and a lost network during a 15-minute timer: the deadline stays, the end comes on time") {
    val deadline = listenWithTimer(15)
    var endsAt: Any? = null
    at(SET_AT + SECOND) { endsAt = sleepTimerHeard()?.get("endsAt") }
    at(5 * MINUTE) { sourceGone() }
    at(5 * MINUTE + 20 * SECOND) { sourceBack() }
    at(9 * MINUTE) { networkLost() }
    at(9 * MINUTE + 40 * SECOND) { networkBack() }
    val endsAtLater = mutableListOf<Any?>()
    for (t in listOf(6 * MINUTE, 10 * MINUTE, 14 * MINUTE)) at(t) { endsAtLater += sleepTimerHeard()?.get("endsAt") }
    val heard = hear(deadline - 2 * MINUTE, deadline + 3 * MINUTE)
    runUntil(deadline + 3 * MINUTE)
    check(world.opens.count { it in 5 * MINUTE..11 * MINUTE } >= 2, "the gap and the network's return re-joined: ${world.opens}")
    check(endsAt != null && endsAtLater == listOf(endsAt, endsAt, endsAt), "the deadline JavaScript hears stays: $endsAt, then $endsAtLater")
    expectFadeAndEnd(heard, deadline)
    nothingOpenedAfter(deadline, "after the end")
    noCrash()
  }

  scenario("an encoder gap in the fade: the re-join goes on at the faded volume, never louder") {
    val deadline = listenWithTimer(15)
    at(deadline - 25 * SECOND) { sourceGone() }
    at(deadline - 20 * SECOND) { sourceBack() }
    val heard = hear(deadline - 2 * MINUTE, deadline + MINUTE, 100)
    runUntil(deadline + MINUTE)
    val rejoined = world.opens.filter { it > deadline - 25 * SECOND }
    check(rejoined.isNotEmpty() && rejoined.all { it < deadline }, "re-joined in the fade: ${world.opens}")
    check(heard.any { it.at > rejoined.first() && it.at < deadline && it.sound }, "sound again before the end")
    expectFadeAndEnd(heard, deadline, soundThroughTheFade = false)
    nothingOpenedAfter(deadline, "after the end")
    noCrash()
  }

  scenario("the screen's open of the stream it plays, during the fade (a re-mounted screen): the faded volume kept, no blip") {
    val deadline = listenWithTimer(15)
    // Off the fade's 100 ms steps, so that a volume set loud would be heard before the next step.
    at(deadline - 15 * SECOND + 30) {
      openApp()
      jsOpen()
    }
    val heard = hear(deadline - 2 * MINUTE, deadline + MINUTE, 50)
    runUntil(deadline + MINUTE)
    check(world.opens.size == 1, "the open of the stream it plays leaves the sound alone: ${world.opens}")
    expectFadeAndEnd(heard, deadline)
    noCrash()
  }

  scenario("the end during an outage ends it quietly: no message, no re-join, nothing opened at the network's return") {
    val deadline = listenWithTimer(15)
    // The network goes 40 s before the end, in the fade: the outage's one message comes 3 s after the silence.
    at(deadline - 40 * SECOND) { networkLost() }
    at(deadline + 2 * MINUTE) { networkBack() }
    val looks = watch(deadline + SECOND, deadline + 15 * MINUTE, 10 * SECOND)
    runUntil(deadline + 15 * MINUTE)
    val outages = world.sentToJs.filter { it.event == "onOutage" }
    check(outages.size == 1 && outages.single().at < deadline, "the outage was told once, before the end: $outages")
    noMessageAfter(deadline)
    nothingOpenedAfter(deadline, "after the end, the network back")
    expect(looks, "paused: the notification offers play, no sound") { !it.offersPause && !it.sound }
    check(jsStatus()?.get("phase") == "idle" && jsStatus()?.get("sleepTimer") == null, "the status: idle, no timer: ${jsStatus()}")
    check(world.playerVolume == 1f, "the volume given back: ${world.playerVolume}")
    noCrash()
  }

  for (api in listOf(30, 34)) scenario("the notification's \"+15 menit\" during the fade: the volume back at once, the end 15 minutes on", api) {
    val first = listenWithTimer(15)
    var shownWhileSet: List<String>? = null
    at(MINUTE) { shownWhileSet = world.notifications.shown?.buttons }
    val tapAt = first - 10 * SECOND
    var fadedAtTap = 1f
    at(tapAt) {
      fadedAtTap = world.playerVolume
      tapNotification("+15 menit")
    }
    val deadline = first + 15 * MINUTE
    val heard = hear(tapAt + SECOND, deadline + MINUTE)
    runUntil(deadline + MINUTE)
    check(shownWhileSet == listOf("pause", "+15 menit", "Batalkan timer", "stop"), "the notification's buttons while the timer is set: $shownWhileSet")
    check(fadedAtTap < 0.2f, "the tap came in the fade: $fadedAtTap")
    expectFadeAndEnd(heard, deadline)
    check(world.notifications.shown?.buttons == listOf("play", "stop"), "the timer's buttons go with it: ${world.notifications.shown}")
    noCrash()
  }

  scenario("the notification's \"Batalkan timer\": its buttons go, the stream plays on past the deadline at full volume") {
    val deadline = listenWithTimer(15)
    at(deadline - 20 * SECOND) { tapNotification("Batalkan timer") }
    val heard = hear(deadline - 19 * SECOND, deadline + 5 * MINUTE, SECOND)
    runUntil(deadline + 5 * MINUTE)
    check(heard.all { it.sound && it.volume == 1f }, "sound at full volume from the cancel on: ${heard.firstOrNull { !it.sound || it.volume != 1f }}")
    check(world.notifications.shown?.buttons == listOf("pause", "stop"), "the timer's buttons go: ${world.notifications.shown}")
    check(sleepTimerHeard() == null, "JavaScript heard the timer go")
    noCrash()
  }

  scenario("\"Setelah lagu ini\": a re-join's same title is no change; the next song fades out over 30 s and pauses") {
    listen()
    at(2 * SECOND) { title("Artis - Lagu Pertama") }
    at(20 * SECOND) { jsSleepAfterSong() }
    var waiting: Map<String, Any?>? = null
    at(21 * SECOND) { waiting = sleepTimerHeard() }
    // An encoder gap: the re-join's connection tells the same title again.
    at(MINUTE) { sourceGone() }
    at(MINUTE + 10 * SECOND) { sourceBack() }
    val songAt = 4 * MINUTE
    at(songAt) { title("Artis - Lagu Kedua") }
    var fading: Map<String, Any?>? = null
    at(songAt + 20 * SECOND) { fading = sleepTimerHeard() }
    val heard = hear(3 * MINUTE, songAt + 2 * MINUTE, 100)
    runUntil(songAt + 2 * MINUTE)
    check(waiting == mapOf("endsAt" to null, "afterSong" to true), "the timer waits for the song's change: $waiting")
    check(fading?.get("afterSong") == true && fading?.get("endsAt") is Long, "the song's change set the deadline: $fading")
    // The service hears the title when the playhead reaches it: the end is 30 s after that.
    val fadeStart = heard.first { it.volume < 1f }.at
    check(fadeStart in songAt..songAt + 10 * SECOND, "the fade starts as the new title plays: ${timeline.clock(fadeStart)}")
    expectFadeAndEnd(heard, fadeStart + FADE_MS - 100)
    nothingOpenedAfter(fadeStart + FADE_MS, "after the end")
    noCrash()
  }

  scenario("the activity re-created during a timer: the new screen reads its deadline from the module's status") {
    listenWithTimer(45)
    var sent: Any? = null
    at(4 * SECOND) { sent = sleepTimerHeard() }
    at(10 * MINUTE) { recreateActivity() }
    var read: Map<String, Any?>? = null
    at(10 * MINUTE + SECOND) { read = jsStatus() }
    runUntil(10 * MINUTE + 2 * SECOND)
    check(sent != null && read?.get("sleepTimer") == sent, "the status after the re-creation holds the timer JavaScript heard at its set: $sent, read ${read?.get("sleepTimer")}")
    check(read?.get("wantsPlayback") == true, "still listening: $read")
    noCrash()
  }

  scenario("the process killed during a timer: the sound ends with it; a play after plays on at full volume, no timer") {
    val deadline = listenWithTimer(15)
    at(5 * MINUTE) { kill() }
    at(6 * MINUTE) { headset(Phone.PLAY) }
    val heard = hear(7 * MINUTE, deadline + 5 * MINUTE, SECOND)
    runUntil(deadline + 5 * MINUTE)
    check(heard.all { it.sound && it.volume == 1f }, "the new process plays past the old deadline at full volume: ${heard.firstOrNull { !it.sound || it.volume != 1f }}")
    check(world.notifications.shown?.buttons == listOf("pause", "stop"), "no timer's buttons: ${world.notifications.shown}")
    noCrash()
  }

  scenario("a timer set while paused is refused; a pause drops a timer set") {
    listenWithTimer(15)
    at(MINUTE) { jsPause() }
    at(2 * MINUTE) { jsSleep(30) }
    at(2 * MINUTE) { js("setSleepTimer", mapOf("minutes" to 31.0)) }
    runUntil(20 * MINUTE)
    check(jsAnswers.filter { it.first == "setSleepTimer" } == listOf("setSleepTimer" to null, "setSleepTimer" to "ERR_RADIO_PLAYER_NOT_LISTENING", "setSleepTimer" to "ERR_RADIO_PLAYER_REQUEST"), "the answers: $jsAnswers")
    check(sleepTimerHeard() == null && world.notifications.shown?.buttons == listOf("play", "stop"), "no timer after the pause: ${world.notifications.shown}")
    nothingOpenedAfter(MINUTE, "after the pause")
    noCrash()
  }
}
