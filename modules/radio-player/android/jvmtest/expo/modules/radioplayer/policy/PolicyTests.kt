package expo.modules.radioplayer.policy

import java.io.File
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertIs
import kotlin.test.assertNull
import kotlin.test.assertTrue

private val LOST = Failure(FailureKind.NETWORK, "Source error")

fun scheduleTests() {
  test("the delay of the n-th re-join follows the same case table as the JavaScript schedule") {
    val text = File(fixtures, "rejoin_schedule_cases.json").readText()
    val cases = Regex("""\[\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*]""").findAll(text.substringAfter("\"cases\""))
      .map { m -> m.groupValues.drop(1).map(String::toInt) }
      .toList()
    assertTrue(cases.size >= 8, "the table has its cases: $cases")
    for ((attempt, low, high) in cases) {
      assertEquals(low.toDouble(), rejoinDelayMs(attempt) { 0.0 }, "attempt $attempt at 0")
      val top = rejoinDelayMs(attempt) { 0.999999 }
      assertTrue(top < high && top > high - 1, "attempt $attempt near 1: $top")
      assertEquals((low + high) / 2.0, rejoinDelayMs(attempt) { 0.5 }, "attempt $attempt at 0.5")
    }
  }

  test("steps only grow") {
    REJOIN_STEP_ENDS_MS.zipWithNext().forEach { (a, b) -> assertTrue(b > a) }
  }
}

fun policyTests() {
  test("start opens at once and shows opening, then playing with the first progress") {
    val rig = Rig()
    val effects = rig.send(Event.Start())
    assertTrue(Effect.OpenStream in effects && Effect.StatusChanged in effects)
    assertIs<Phase.Opening>(rig.state.phase)
    rig.playFor(1_000)
    assertIs<Phase.Playing>(rig.state.phase)
    assertEquals(1, rig.opens().size)
  }

  test("a clean end of the live item is re-opened after the first step's delay") {
    val rig = Rig(random = { 0.5 })
    rig.send(Event.Start())
    rig.playFor(5_000)
    val effects = rig.send(Event.Ended)
    assertTrue(Effect.CloseStream in effects)
    assertEquals(Phase.AwaitingRejoin(rig.now + 500, RejoinBy.SERVICE), rig.state.phase)
    assertEquals(ENDED, rig.state.outage?.lastFailure)
    rig.advance(499)
    assertEquals(1, rig.opens().size)
    rig.advance(1)
    assertEquals(listOf(Rig.T0, Rig.T0 + 5_500), rig.opens())
    assertIs<Phase.Opening>(rig.state.phase)
  }

  for (r in listOf(0.0, 0.37, 0.999999)) {
    test("every re-join waits within its step (random $r) and the tenth minute gives up with the last failure") {
      val rig = Rig(random = { r })
      rig.send(Event.Start())
      rig.send(Event.Failed(LOST))
      rig.refuseFor(REJOIN_BUDGET_MS - 1)
      assertEquals(emptyList(), rig.gaveUp())
      val opens = rig.opens()
      assertTrue(opens.size > REJOIN_STEP_ENDS_MS.size)
      opens.zipWithNext().forEachIndexed { i, (a, b) ->
        val step = minOf(i, REJOIN_STEP_ENDS_MS.size - 1)
        val low = if (step == 0) 0L else REJOIN_STEP_ENDS_MS[step - 1]
        val high = REJOIN_STEP_ENDS_MS[step]
        assertTrue(b - a in low..high, "re-join $i after ${b - a} ms")
        assertTrue(kotlin.math.abs(b - a - (low + (high - low) * r)) <= 1)
      }
      rig.refuseFor(1)
      assertEquals(listOf(Failure(FailureKind.PLAYER, "refused")), rig.gaveUp())
      assertEquals(Phase.Idle, rig.state.phase)
      assertTrue(rig.log.last { it.second is Effect.ClearStream }.first == Rig.T0 + REJOIN_BUDGET_MS)
      val count = rig.opens().size
      rig.advance(REJOIN_BUDGET_MS)
      assertEquals(count, rig.opens().size)
      assertNull(rig.timerAt)
    }
  }

  test("the schedule step by step: at once, 1 s, 2 s, 4 s, 8 s, then every 15 s (random 0)") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.send(Event.Failed(LOST))
    rig.refuseFor(120_000)
    val opens = listOf(Rig.T0) + rig.opens().drop(1)
    assertEquals(listOf(0L, 1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000), opens.zipWithNext { a, b -> b - a }.take(8))
  }

  test("30 s of progress ends the outage: the next failure starts at the first step with a whole budget") {
    val rig = Rig(random = { 0.99 })
    rig.send(Event.Start())
    rig.playFor(1_000)
    rig.send(Event.Failed(LOST))
    rig.refuseFor(9 * 60_000)
    // The next re-join plays.
    rig.advance(rig.timerAt!! - rig.now)
    rig.playFor(STEADY_PLAY_MS + 1_000)
    assertNull(rig.state.outage)
    rig.send(Event.Failed(LOST))
    assertEquals(rig.now + 990, (rig.state.phase as Phase.AwaitingRejoin).at)
    rig.refuseFor(5 * 60_000)
    assertEquals(emptyList(), rig.gaveUp())
  }

  test("a stall inside the 30 s does not count as steady: progress must run unbroken") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.playFor(1_000)
    rig.send(Event.Failed(LOST))
    rig.advance(0)
    rig.playFor(10_000)
    rig.advance(5_000) // silent, but short of the stall bound
    rig.playFor(20_000)
    assertTrue(rig.state.outage != null, "10 s + 20 s with a 5 s hole is not steady")
    assertEquals(1, rig.state.outage!!.rejoins)
    rig.playFor(11_000)
    assertNull(rig.state.outage, "30 s unbroken after the hole is")
  }

  test("a re-join that fails after a second does not reset: delays keep growing, the budget runs on") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.playFor(1_000)
    val delays = mutableListOf<Long>()
    while (rig.gaveUp().isEmpty() && rig.now - Rig.T0 < REJOIN_BUDGET_MS + 60_000) {
      rig.send(Event.Ended)
      val endedAt = rig.now
      val opened = rig.opens().size
      while (rig.opens().size == opened && rig.gaveUp().isEmpty()) rig.advance(100)
      if (rig.gaveUp().isNotEmpty()) break
      delays += rig.opens().last() - endedAt
      rig.playFor(1_000)
    }
    assertEquals(listOf(0L, 1_000, 2_000, 4_000, 8_000, 15_000), delays.take(6))
    assertEquals(listOf(ENDED), rig.gaveUp())
    assertTrue(rig.now - Rig.T0 <= REJOIN_BUDGET_MS + 1_100)
  }

  test("the budget's end waits while a re-join plays, and a failure after it gives up at once") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.send(Event.Failed(LOST))
    rig.refuseFor(REJOIN_BUDGET_MS - 20_000)
    rig.advance(rig.timerAt!! - rig.now)
    rig.playFor(25_000)
    assertEquals(emptyList(), rig.gaveUp())
    rig.send(Event.Failed(LOST))
    assertEquals(listOf(LOST), rig.gaveUp())
  }

  test("offline: nothing opens, and the network's return opens at once") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.playFor(1_000)
    rig.send(Event.NetworkLost)
    assertIs<Phase.Playing>(rig.state.phase, "a live attempt may ride out a short loss")
    rig.send(Event.Failed(LOST))
    assertEquals(Phase.AwaitingNetwork, rig.state.phase)
    rig.advance(5 * 60_000)
    assertEquals(1, rig.opens().size)
    rig.send(Event.NetworkBack)
    assertEquals(2, rig.opens().size)
    assertEquals(rig.now, rig.opens().last())
    assertEquals(emptyList(), rig.gaveUp())
  }

  test("a start while offline waits for the network; ten minutes offline gives up as offline") {
    val rig = Rig(online = false)
    rig.send(Event.Start())
    assertEquals(Phase.AwaitingNetwork, rig.state.phase)
    assertTrue(rig.state.wantsPlayback)
    rig.advance(REJOIN_BUDGET_MS)
    assertEquals(0, rig.opens().size)
    assertEquals(listOf(OFFLINE), rig.gaveUp())
    rig.send(Event.NetworkBack)
    assertEquals(0, rig.opens().size, "nothing behind the listener's back after giving up")
  }

  test("the network's return cuts a long wait short, and a lost network cancels a waiting re-join") {
    val rig = Rig(random = { 0.99 })
    rig.send(Event.Start())
    rig.send(Event.Failed(LOST))
    rig.refuseFor(60_000)
    val opens = rig.opens().size
    rig.send(Event.NetworkLost)
    assertEquals(Phase.AwaitingNetwork, rig.state.phase)
    rig.advance(60_000)
    assertEquals(opens, rig.opens().size)
    rig.send(Event.NetworkBack)
    assertEquals(opens + 1, rig.opens().size)
  }

  test("a hand-over while playing re-opens at once on the new network") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.playFor(40_000)
    val effects = rig.send(Event.NetworkBack)
    assertEquals(listOf(Effect.CloseStream, Effect.OpenStream), effects.filter { it == Effect.CloseStream || it == Effect.OpenStream })
    assertNull(rig.state.outage, "a hand-over is no outage")
  }

  test("pause ends re-joins and their message; play starts afresh at the live edge") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.playFor(1_000)
    rig.send(Event.Failed(LOST))
    rig.refuseFor(10_000)
    val opens = rig.opens().size
    rig.send(Event.Pause)
    assertEquals(Phase.Idle, rig.state.phase)
    assertNull(rig.timerAt)
    rig.advance(REJOIN_BUDGET_MS)
    assertEquals(opens, rig.opens().size)
    assertEquals(1, rig.notices())
    rig.send(Event.Start())
    assertEquals(opens + 1, rig.opens().size)
    assertEquals(Outage(since = rig.now), rig.state.outage)
  }

  test("a pause while opening ends the attempt; late reports of it change nothing") {
    val rig = Rig()
    rig.send(Event.Start())
    val effects = rig.send(Event.Pause)
    assertTrue(Effect.CloseStream in effects)
    for (late in listOf(Event.Progress, Event.BytesArrived, Event.Failed(LOST), Event.Ended, Event.LoadRetrying(LOST, 0, 10))) {
      assertEquals(emptyList(), rig.send(late), "$late")
    }
    rig.advance(60_000)
    assertEquals(1, rig.opens().size)
    assertEquals(0, rig.notices())
  }

  test("stop clears the stream from any phase, paused included") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.send(Event.Pause)
    assertEquals(listOf(Effect.ClearStream), rig.send(Event.Stop))
  }

  test("one open at a time: a start, the network's return and a long call's end each close before they open") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.send(Event.Start())
    rig.send(Event.NetworkBack)
    rig.send(Event.Suppressed(true))
    rig.advance(20_000)
    rig.send(Event.Suppressed(false))
    rig.send(Event.LoadRetrying(LOST, 0, 500))
    rig.send(Event.NetworkBack)
    rig.send(Event.Failed(LOST))
    rig.send(Event.NetworkBack)
    // The rig fails on an open while a stream is held; count them too.
    assertEquals(6, rig.opens().size)
  }

  test("one message per outage, 3 s into the silence, however many re-joins follow") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.playFor(1_000)
    rig.send(Event.Failed(LOST))
    rig.refuseFor(SILENCE_NOTICE_MS - 1)
    assertEquals(0, rig.notices())
    rig.refuseFor(1)
    assertEquals(1, rig.notices())
    rig.refuseFor(REJOIN_BUDGET_MS)
    assertEquals(1, rig.notices())
  }

  test("the message counts what the listener waited before the open reached the service") {
    val rig = Rig()
    rig.send(Event.Start(waitedMs = 2_000))
    rig.advance(999)
    assertEquals(0, rig.notices())
    rig.advance(1)
    assertEquals(1, rig.notices())

    val late = Rig()
    late.send(Event.Start(waitedMs = 5_000))
    late.advance(0)
    assertEquals(1, late.notices(), "already past 3 s: at once")
  }

  test("bytes arriving delay the message; it comes 3 s after the last of them") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.bytesFor(6_000)
    assertEquals(0, rig.notices())
    rig.advance(2_999)
    assertEquals(0, rig.notices())
    rig.advance(1)
    assertEquals(1, rig.notices())
  }

  test("8 s without progress is a stall even while bytes arrive: closed and re-joined") {
    val rig = Rig(random = { 0.5 })
    rig.send(Event.Start())
    rig.playFor(5_000)
    rig.bytesFor(STALL_LIMIT_MS - 500)
    assertIs<Phase.Playing>(rig.state.phase)
    rig.advance(500)
    assertEquals(Rig.T0 + 5_000 + STALL_LIMIT_MS to Effect.CloseStream, rig.log.last { it.second == Effect.CloseStream })
    assertEquals(Phase.AwaitingRejoin(rig.now + 500, RejoinBy.SERVICE), rig.state.phase)
    assertEquals(STALLED, rig.state.outage?.lastFailure)
    rig.advance(500)
    assertEquals(2, rig.opens().size)
  }

  test("an attempt that never answers stalls at 8 s too") {
    val rig = Rig(random = { 0.5 })
    rig.send(Event.Start())
    rig.advance(STALL_LIMIT_MS - 1)
    assertIs<Phase.Opening>(rig.state.phase)
    rig.advance(1)
    assertEquals(Phase.AwaitingRejoin(rig.now + 500, RejoinBy.SERVICE), rig.state.phase)
  }

  test("short gaps say nothing; an outage after a steady play is a new one with its own message") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.playFor(1_000)
    rig.send(Event.Ended)
    rig.advance(0)
    rig.playFor(2_000)
    assertEquals(0, rig.notices())
    rig.send(Event.Ended)
    rig.refuseFor(5_000)
    assertEquals(1, rig.notices())
    rig.advance(rig.timerAt!! - rig.now)
    rig.playFor(STEADY_PLAY_MS + 1_000)
    rig.send(Event.Ended)
    rig.refuseFor(5_000)
    assertEquals(2, rig.notices())
  }

  test("the loader's retries keep the stream held: no close, no open of ours, its delay on our schedule") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.playFor(3_000)
    val effects = rig.send(Event.LoadRetrying(LOST, step = 0, delayMs = 0))
    assertFalse(Effect.CloseStream in effects)
    assertEquals(Phase.AwaitingRejoin(rig.now, RejoinBy.LOADER), rig.state.phase)
    assertEquals(1, rig.state.outage!!.rejoins)
    assertEquals(RetryGate(true, true, Rig.T0, 1), RetryGate.of(rig.state))
    rig.advance(0)
    assertIs<Phase.Opening>(rig.state.phase)
    rig.playFor(1_000)
    assertIs<Phase.Playing>(rig.state.phase)
    assertEquals(1, rig.opens().size)
  }

  test("sound from the buffer while the loader waits keeps the message back; its bytes make the attempt live") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.playFor(3_000)
    rig.send(Event.LoadRetrying(LOST, step = 3, delayMs = 6_000))
    rig.playFor(4_000)
    assertEquals(0, rig.notices())
    assertIs<Phase.AwaitingRejoin>(rig.state.phase)
    rig.advance(1_000)
    rig.send(Event.BytesArrived)
    assertIs<Phase.Opening>(rig.state.phase)
    assertEquals(4, rig.state.outage!!.rejoins)
  }

  test("a fatal error after the loader's retries is re-opened by the service") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.send(Event.LoadRetrying(LOST, step = 0, delayMs = 100))
    val effects = rig.send(Event.Failed(LOST))
    assertTrue(Effect.CloseStream in effects)
    assertEquals(RejoinBy.SERVICE, (rig.state.phase as Phase.AwaitingRejoin).by)
  }

  test("a call holds the stall and the message back; a long one ends with the live edge, a short one resumes") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.playFor(5_000)
    rig.send(Event.Suppressed(true))
    rig.advance(60_000)
    assertEquals(0, rig.notices())
    assertIs<Phase.Playing>(rig.state.phase)
    val effects = rig.send(Event.Suppressed(false))
    assertTrue(Effect.CloseStream in effects && Effect.OpenStream in effects)

    val short = Rig()
    short.send(Event.Start())
    short.playFor(5_000)
    short.send(Event.Suppressed(true))
    short.advance(2_000)
    assertEquals(emptyList(), short.send(Event.Suppressed(false)).filter { it == Effect.OpenStream })
    short.advance(STALL_LIMIT_MS - 1)
    assertIs<Phase.Playing>(short.state.phase, "the stall counts from the call's end")
  }

  test("focus loss while not holding focus: the attempt waits, held, for the call's end, which re-opens at the live edge") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.playFor(60_000)
    rig.send(Event.Ended)
    rig.advance(1_000)
    assertEquals(2, rig.opens().size, "re-joined")
    // The re-join's request is refused by a call that began during the wait.
    rig.send(Event.FocusLost(held = false))
    assertTrue(rig.state.wantsPlayback)
    assertEquals(Hold(rig.now, refused = true), rig.state.hold)
    assertTrue(watchesCall(rig.state))
    // The player's own report of the suppression's end changes nothing: a refused request waits for the call.
    assertEquals(emptyList(), rig.send(Event.Suppressed(false)).filter { it == Effect.OpenStream })
    rig.advance(5 * 60_000)
    assertEquals(0, rig.notices(), "a call is no outage to tell of")
    assertEquals(emptyList(), rig.gaveUp(), "a call holds the budget too")
    assertIs<Phase.Opening>(rig.state.phase, "no stall while held")
    val effects = rig.send(Event.CallEnded)
    assertEquals(listOf(Effect.CloseStream, Effect.OpenStream), effects.filter { it == Effect.CloseStream || it == Effect.OpenStream })
    assertEquals(null, rig.state.hold)
    assertEquals(false, watchesCall(rig.state))
  }

  test("a focus the stream held and lost for good is the listener's pause") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.playFor(10_000)
    val effects = rig.send(Event.FocusLost(held = true))
    assertEquals(Phase.Idle, rig.state.phase)
    assertTrue(Effect.CloseStream in effects)
    assertEquals(emptyList(), rig.send(Event.CallEnded), "no hold to end")
  }

  test("call hold: the budget stands still while a call holds playback back, and runs on after it") {
    val rig = Rig(random = { 0.0 })
    rig.send(Event.Start())
    rig.playFor(60_000)
    rig.send(Event.Failed(LOST))
    rig.refuseFor(4 * 60_000)
    val spentBefore = rig.now - rig.state.outage!!.since
    rig.send(Event.Suppressed(true))
    rig.advance(20 * 60_000)
    assertEquals(emptyList(), rig.gaveUp(), "twenty minutes of call, no give-up")
    rig.send(Event.Suppressed(false))
    assertEquals(spentBefore, rig.now - rig.state.outage!!.since, "the budget resumes where it stood")
    rig.refuseFor(REJOIN_BUDGET_MS - spentBefore + 30_000)
    assertEquals(1, rig.gaveUp().size, "then it runs out")
  }

  test("give-up deadline checked at network return: a budget spent while the phone slept gives up, and nothing opens") {
    val rig = Rig()
    rig.send(Event.Start())
    rig.playFor(60_000)
    rig.send(Event.NetworkLost)
    rig.send(Event.Failed(LOST))
    // The budget's timer never fired (the phone asleep without a lock): the network comes back hours later.
    rig.now += 3 * 60 * 60_000L
    val effects = rig.send(Event.NetworkBack)
    assertEquals(Phase.Idle, rig.state.phase)
    assertFalse(Effect.OpenStream in effects)
    assertEquals(listOf(LOST), rig.gaveUp())
    // Within the budget the return opens as before.
    val early = Rig()
    early.send(Event.Start())
    early.playFor(60_000)
    early.send(Event.NetworkLost)
    early.send(Event.Failed(LOST))
    early.advance(5 * 60_000)
    assertTrue(Effect.OpenStream in early.send(Event.NetworkBack))
  }

  test("offline, a start puts the item on the player without opening it, so that the session shows it at once") {
    val rig = Rig(online = false)
    val effects = rig.send(Event.Start())
    assertEquals(listOf(Effect.PlaceItem), effects.filter { it == Effect.PlaceItem || it == Effect.OpenStream })
    assertEquals(Phase.AwaitingNetwork, rig.state.phase)
  }

  test("the timer never spins: every deadline it reaches moves on") {
    val rig = Rig(random = { 0.3 })
    rig.send(Event.Start(waitedMs = 10_000))
    rig.send(Event.Failed(LOST))
    rig.refuseFor(REJOIN_BUDGET_MS + 5_000)
    assertEquals(1, rig.gaveUp().size)
  }
}
