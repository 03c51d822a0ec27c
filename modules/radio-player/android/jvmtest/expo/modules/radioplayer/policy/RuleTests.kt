package expo.modules.radioplayer.policy

import jvmtests.bridgeOpen
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

private fun net(
  handle: Long = 1,
  internet: Boolean = true,
  portal: Boolean = false,
  suspended: Boolean = false,
  blocked: Boolean = false,
  transports: Set<String> = setOf("WIFI"),
) = NetworkView(handle, internet, portal, suspended, blocked, transports)

private fun request(overrides: Map<String, Any?> = emptyMap(), item: Map<String, Any?> = emptyMap()): Map<String, Any?> = bridgeOpen(
  mapOf(
    "trackId" to "00000000-0000-4000-8000-000000000001",
    "uri" to "https://stream.example/live.mp3",
    "title" to "Radio Lumaverta Quorandelle",
    "artist" to "101.7 FM",
    "station" to "Radio Lumaverta",
    "city" to "Quorandelle",
    "frequency" to "101.7 FM",
    "artworkUri" to "https://stream.example/logo.png",
  ) + item,
  waitedMs = 1250,
) + overrides

fun ruleTests() {
  test("the loader may retry while listening, online and within the budget, on the outage's step") {
    val retries = InLoadRetries { 0.5 }
    val gate = RetryGate(wantsPlayback = true, online = true, outageSince = 1_000, nextStep = 2)
    assertEquals(LoadRetry(2, 3_000), retries.decide(gate, now = 2_000, transient = true))
    for ((name, refused) in listOf(
      "paused" to gate.copy(wantsPlayback = false),
      "offline" to gate.copy(online = false),
      "closed" to RetryGate.CLOSED,
    )) {
      assertNull(InLoadRetries { 0.5 }.decide(refused, 2_000, true), name)
    }
    assertNull(InLoadRetries { 0.5 }.decide(gate, 1_000 + REJOIN_BUDGET_MS, true), "budget spent")
    assertEquals(2, InLoadRetries { 0.5 }.decide(gate, REJOIN_BUDGET_MS, true)?.step, "a moment before")
    assertNull(InLoadRetries { 0.5 }.decide(gate, 2_000, transient = false), "an error Media3 never retries")
  }

  test("two load errors before the service catches up take consecutive steps; a new outage starts over") {
    val retries = InLoadRetries { 0.0 }
    val gate = RetryGate(true, true, outageSince = 1_000, nextStep = 0)
    assertEquals(listOf(0, 1, 2), List(3) { retries.decide(gate, 2_000, true)!!.step })
    assertEquals(3, retries.decide(gate.copy(nextStep = 3), 2_000, true)!!.step)
    assertEquals(0, retries.decide(gate.copy(outageSince = 9_000, nextStep = 0), 10_000, true)!!.step)
    // No outage yet (a steady play before): each error is a first one.
    assertEquals(0, retries.decide(gate.copy(outageSince = null, nextStep = 0), 10_000, true)!!.step)
  }

  test("a network is online unless its internet is known unreachable; unknown transports count") {
    for ((view, online) in listOf(
      null to false,
      net() to true,
      net(transports = setOf("USB")) to true,
      net(transports = setOf("THREAD")) to true,
      net(transports = setOf("SATELLITE")) to true,
      net(transports = emptySet()) to true,
      net(internet = false) to false,
      net(portal = true) to false,
      net(suspended = true) to false,
      net(blocked = true) to false,
    )) {
      assertEquals(online, isOnline(view), "$view")
    }
  }

  test("the connectivity watch tells a loss, a return and a hand-over, and stays quiet on updates") {
    val watch = ConnectivityWatch(net(handle = 1))
    assertTrue(watch.online)
    assertNull(watch.update(net(handle = 1)), "the first report of the network we already know")
    assertNull(watch.update(net(handle = 1, transports = setOf("WIFI", "VPN"))), "a capability update")
    assertEquals(Event.NetworkBack, watch.update(net(handle = 2, transports = setOf("CELLULAR"))), "hand-over")
    assertEquals(Event.NetworkLost, watch.update(null))
    assertNull(watch.update(null))
    assertEquals(Event.NetworkBack, watch.update(net(handle = 2)), "the same network returns")
    assertEquals(Event.NetworkLost, watch.update(net(handle = 2, suspended = true)))
    assertEquals(Event.NetworkBack, watch.update(net(handle = 2)))
    assertFalse(ConnectivityWatch(null).online)
    assertEquals(Event.NetworkBack, ConnectivityWatch(null).update(net()))
  }

  test("player errors: Media3's IO and parsing codes are the network's, the rest the player's") {
    for ((code, kind) in listOf(
      1000 to FailureKind.PLAYER, // unspecified
      2001 to FailureKind.NETWORK, // network connection failed
      2004 to FailureKind.NETWORK, // bad HTTP status
      3001 to FailureKind.NETWORK, // malformed container
      4001 to FailureKind.PLAYER, // decoder init failed
      5001 to FailureKind.PLAYER, // audio track init failed
    )) {
      assertEquals(kind, failureKindOf(code), "$code")
    }
  }

  test("an open request is read from the bridge's maps, numbers as doubles") {
    // A field the open no longer carries (an older bundle's settings) is ignored.
    val parsed = OpenRequest.parse(request(mapOf("headers" to mapOf("X-Test" to "1"), "volume" to 0.5)))
    assertEquals("https://stream.example/live.mp3", parsed.item.uri)
    assertEquals("101.7 FM", parsed.item.artist)
    assertEquals(1250L, parsed.waitedMs)
    assertEquals(OpenRequest.parse(request()), parsed)
    assertEquals(0L, OpenRequest.parse(request(mapOf("waitedMs" to -5.0))).waitedMs)
    assertEquals("", OpenRequest.parse(request(item = mapOf("artworkUri" to ""))).item.artworkUri)
  }

  test("an open request that is malformed is refused, naming the field") {
    for ((raw, field) in listOf(
      request(mapOf("item" to null)) to "item",
      request(item = mapOf("uri" to 7.0)) to "uri",
      request(item = mapOf("uri" to "file:///sdcard/x.mp3")) to "item.uri",
      request(item = mapOf("title" to null)) to "title",
      request(mapOf("waitedMs" to Double.NaN)) to "waitedMs",
    )) {
      val error = assertFailsWith<IllegalArgumentException> { OpenRequest.parse(raw) }
      assertTrue(error.message!!.startsWith(field), "${error.message} names $field")
    }
  }

  test("an open of the address already playing keeps the sound; another address or a paused one opens") {
    val parsed = OpenRequest.parse(request())
    val held = parsed.item.copy(trackId = "earlier")
    assertTrue(parsed.item.keepsSoundOf(held, listening = true))
    assertFalse(parsed.item.keepsSoundOf(held, listening = false))
    assertFalse(parsed.item.keepsSoundOf(held.copy(uri = "https://stream.example/other.mp3"), listening = true))
    assertFalse(parsed.item.keepsSoundOf(null, listening = true))
  }

  test("the status and the give-up report carry the contract's field names") {
    val status = ServiceStatus(Phase.AwaitingRejoin(0, RejoinBy.SERVICE), isPlaying = false, trackId = "t", uri = "u", song = null)
    assertEquals(
      mapOf("phase" to "awaitingRejoin", "wantsPlayback" to true, "isPlaying" to false, "trackId" to "t", "uri" to "u", "song" to null),
      status.toMap(),
    )
    assertEquals(false, ServiceStatus(Phase.Idle, false, null, null, null).toMap()["wantsPlayback"])
    assertEquals(mapOf("kind" to "network", "message" to "The live stream ended"), gaveUpMap(ENDED))
  }

  test("the session shows pause through re-joins, play once paused, and nothing without an item") {
    for ((wants, hasItem, ready, shown) in listOf(
      listOf(true, true, true, ShownPlayback(true, ShownState.READY)),
      listOf(true, true, false, ShownPlayback(true, ShownState.BUFFERING)),
      listOf(false, true, true, ShownPlayback(false, ShownState.IDLE)),
      listOf(false, true, false, ShownPlayback(false, ShownState.IDLE)),
      listOf(true, false, false, null),
      listOf(false, false, false, null),
    )) {
      assertEquals(shown, shownPlayback(wants as Boolean, hasItem as Boolean, ready as Boolean), "wants $wants, item $hasItem, ready $ready")
    }
  }

  test("the CPU is held awake while the service waits with the player stopped, until the next decision and a little past it") {
    val now = 1_000_000L
    val waiting = mapOf(
      Phase.Idle to false,
      Phase.Opening(0) to false,
      Phase.Playing(0, 0) to false,
      Phase.AwaitingRejoin(0, RejoinBy.SERVICE) to true,
      Phase.AwaitingRejoin(0, RejoinBy.LOADER) to false,
      // The network's wait ends at the budget's end at the latest: without the lock that timer would wait for the CPU.
      Phase.AwaitingNetwork to true,
    )
    for ((phase, awake) in waiting) {
      assertEquals(awake, keepsAwake(phase), "$phase")
      val expected = if (awake) 60_000L + AWAKE_SLACK_MS else null
      assertEquals(expected, awakeForMs(PolicyState(phase), deadline = now + 60_000, now = now), "$phase")
    }
    assertEquals(null, awakeForMs(PolicyState(Phase.AwaitingNetwork), deadline = null, now = now), "no decision ahead, no lock")
    // Through a call that refused the focus, renewed by the once-a-second watch for its end.
    val refused = PolicyState(Phase.Opening(0), hold = Hold(now, refused = true))
    assertEquals(CALL_WATCH_AWAKE_MS, awakeForMs(refused, deadline = null, now = now))
    assertEquals(null, awakeForMs(refused.copy(hold = Hold(now, refused = false)), deadline = null, now = now), "a transient loss ends by the player's own focus handling")
  }

  test("the focus watch: a loss is the listener's pause while the stream held the focus, or when no call could have refused it") {
    val watch = FocusWatch()
    watch.opened()
    assertEquals(Event.FocusLost(held = false), watch.lost(inCall = true), "a new attempt's request, refused by a call")
    watch.opened()
    assertEquals(Event.FocusLost(held = true), watch.lost(inCall = false), "no call: another player took it")
    watch.opened()
    watch.isPlaying(true)
    assertEquals(Event.FocusLost(held = true), watch.lost(inCall = true), "played, so it held the focus")
    watch.opened()
    watch.suppressed(true)
    watch.closed()
    assertEquals(Event.FocusLost(held = false), watch.lost(inCall = true), "a stop gave the focus up")
    watch.opened()
    watch.suppressed(true)
    assertEquals(Event.FocusLost(held = true), watch.lost(inCall = true), "a transient loss is of a held focus")
  }

  test("HLS is known by a path ending in .m3u8; anything else is progressive") {
    for ((uri, hls) in listOf(
      "https://s.example/live/index.m3u8" to true,
      "https://s.example/LIVE.M3U8?token=1" to true,
      "https://s.example/a.m3u8#t" to true,
      "https://s.example/live.mp3" to false,
      "https://s.example/live?format=m3u8" to false,
      "https://s.example/stream" to false,
    )) {
      assertEquals(hls, isHls(uri), uri)
    }
  }
}
