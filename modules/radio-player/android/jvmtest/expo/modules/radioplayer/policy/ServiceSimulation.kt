package expo.modules.radioplayer.policy

import java.util.PriorityQueue

/** One event the module sends to JavaScript, [at] ms after the listener's open. */
data class Sent(val at: Long, val event: String, val body: Map<String, Any?>)

// What JavaScript heard, as the trace tests and the printed traces read it.

fun ServiceSimulation.statuses() = sent.filter { it.event == "onStatus" }

/** When an outage message (onOutage) was sent. */
fun ServiceSimulation.messages() = sent.filter { it.event == "onOutage" }.map { it.at }

fun ServiceSimulation.gaveUp() = sent.filter { it.event == "onGaveUp" }

/** The first status after [after] in which the player plays. */
fun ServiceSimulation.playingAgainAt(after: Long): Long? =
  statuses().firstOrNull { it.at > after && it.body["isPlaying"] == true }?.at

/** The item every simulated open hands over (the Jest replay opens the same). */
val TRACE_ITEM = ServiceItem(
  trackId = "track-1",
  uri = "https://stream.lumaverta.example/live.mp3",
  title = "Lumaverta FM Kotabaru",
  artist = "101.7 MHz",
  station = "Lumaverta FM",
  city = "Kotabaru",
  frequency = "101.7 MHz",
  artworkUri = "https://lumaverta.example/logo.png",
)

/*
 * How the player, the network and an Icecast server behave here, as the
 * service's glue sees them (times in ms). Chosen from what Media3 1.9.0 and
 * Icecast 2.4 do; a device may differ by some hundreds of ms.
 */

/** A connect answered by a 404 (the mount is gone) or by no route fails this long after it starts. */
const val REFUSED_AFTER_MS = 50L

/** The first bytes of a connect that the server answers. */
const val FIRST_BYTES_AFTER_MS = 100L

/** The renderer has enough to play (isPlaying turns true) this long after the connect. */
const val PLAYS_AFTER_MS = 500L

/** Icecast cuts its listeners about a second after the source goes (a clean end of input). */
const val CUT_AFTER_SOURCE_MS = 1_000L

/** Audio buffered ahead of the playhead while bytes flow: it plays on this long after they stop. */
const val BUFFERED_MS = 2_000L

/** A read on a network that went away fails this long after the loss (its sockets are torn down with it). */
const val READ_FAILS_AFTER_LOSS_MS = 200L

/**
 * Icecast's ICY metadata interval (its default icy-metaint, 16,000 bytes)
 * at a 128 kbit/s stream (16,000 bytes a second): a metadata block every
 * second of bytes. A block carries the mount's title when it differs from
 * the one this listener was last sent (the first block of a connection, a
 * change); otherwise it is empty, and Media3's IcyDataSource skips it.
 */
const val ICY_BLOCK_MS = 1_000L

/*
 * What Media3 reports for those errors: a load error's own message (what
 * LiveLoadErrorPolicy hands to Event.LoadRetrying) and the player's error
 * code; ExoPlaybackException.createForSource's message is "Source error".
 */
private const val NOT_FOUND = "Response code: 404"
private const val CONNECTION_ABORTED = "java.net.SocketException: Software caused connection abort"
private const val NO_ROUTE = "java.net.UnknownHostException: Unable to resolve host \"stream.lumaverta.example\""
private const val ERROR_CODE_IO_BAD_HTTP_STATUS = 2004
private const val ERROR_CODE_IO_NETWORK_CONNECTION_FAILED = 2001
private const val PLAYER_SOURCE_ERROR = "Source error"

private const val POLL_MS = 1_000L

/**
 * RadioPlayerService with everything Android replaced by a model: the
 * service's own [PolicyLoop] and the real [InLoadRetries], over one
 * simulated main looper that also carries what the player's threads report.
 * What JavaScript would receive is collected in [sent].
 *
 * Mirrored from RadioPlayerService.kt: perform (openStream's
 * streamOpened, the timer runnable sampling first), what follows the queue
 * (keepPolling and its once-a-second poll, publishStatus with the held
 * item), the player listener (onPlayerError → Failed, STATE_ENDED → Ended,
 * onIsPlayingChanged → publishStatus, onMetadata → titleArrived), open
 * (Event.Start) and the byte counter's onTransferInitializing posting
 * connectionStarts for every connection the player makes, the loader's
 * retries included; from RadioPlayerModule.kt the first status a bound
 * listener gets and the empty onOutage body; from LiveLoadErrorPolicy.kt
 * getRetryDelayMsFor (InLoadRetries.decide on the published gate,
 * Event.LoadRetrying posted to the main thread, no retry → the player's
 * fatal error).
 *
 * Modelled from Media3 1.9.0: a load error of a connection that delivered
 * nothing is retried after the policy's delay; one that delivered (a live
 * stream that played) is retried when the buffer runs out
 * (ProgressiveMediaPeriod.configureRetry's deferred retry); a fatal load
 * error and a clean end of input reach the player's listener only when the
 * renderer has played what it buffered; isPlaying is true from the renderer's
 * start until the stream is stopped, ends or fails. ICY titles
 * (ProgressiveMediaPeriod.ExtractingLoadable.onIcyMetadata): the first one a
 * connection sends is stamped with its start time and reaches onMetadata as
 * it is read; a later one is stamped with the latest audio queued, so it
 * reaches onMetadata when the playhead gets there, the buffer later.
 */
class ServiceSimulation(random: () -> Double = { 0.5 }, private val item: ServiceItem = TRACE_ITEM) {

  /** The simulated clock: ms since the listener's open. */
  var now = 0L
    private set

  val sent = mutableListOf<Sent>()

  /** Breaches of the rules the service must keep (two opens at once, a second message in one outage, a connect while offline). */
  val faults = mutableListOf<String>()

  /** When the service opened the stream (Effect.OpenStream). */
  val opens = mutableListOf<Long>()

  /** When the player's loader connected again by itself (an in-load retry). */
  val loaderRetries = mutableListOf<Long>()

  // The main looper: messages in time order, in the order posted at the same time (android.os.Handler).

  private class Message(val at: Long, val order: Long, val token: Any?, val run: () -> Unit)

  private val looper = PriorityQueue(compareBy<Message>({ it.at }, { it.order }))
  private var posted = 0L

  private fun postDelayed(delayMs: Long, token: Any? = null, run: () -> Unit) {
    looper += Message(now + delayMs, posted++, token, run)
  }

  private fun removeCallbacks(token: Any) {
    looper.removeIf { it.token === token }
  }

  /** Something that happens to the world [atMs] after the open (a server going away, the network's loss). */
  fun at(atMs: Long, what: () -> Unit) {
    looper += Message(atMs, posted++, null, what)
  }

  /** Runs every message due up to [untilMs]. */
  fun run(untilMs: Long) {
    while (true) {
      val message = looper.peek() ?: break
      if (message.at > untilMs) break
      looper.poll()
      now = message.at
      message.run()
    }
    now = untilMs
  }

  // The world outside the service.

  /** The station's mount: while it is gone, Icecast answers a connect with 404. */
  var mountUp = true
    private set

  /** The device has a usable network. */
  var deviceOnline = true
    private set

  /** The encoder goes: no more bytes, the mount answers 404 and listeners are cut a second later. */
  fun sourceGone() {
    mountUp = false
    mountTitle = null
    player.serverGone()
  }

  fun sourceBack() {
    mountUp = true
  }

  /** The mount's title now (the encoder's, or the admin's metadata update); a source that goes takes its title with it. */
  var mountTitle: String? = null
    private set

  fun titleSet(title: String) {
    mountTitle = title
  }

  fun networkLost() {
    deviceOnline = false
    player.networkGone()
    // NetworkWatcher posts the connectivity callback's report to the main thread.
    postDelayed(0) { loop.dispatch(Event.NetworkLost) }
  }

  fun networkBack() {
    deviceOnline = true
    postDelayed(0) { loop.dispatch(Event.NetworkBack) }
  }

  // RadioPlayerService.

  private val retries = InLoadRetries(random)
  private var held: ServiceItem? = null
  private var polling = false
  private val timer = Any()
  private val poll = Any()
  private val noticed = mutableSetOf<Long>()
  private val player = Player()

  private val loop = PolicyLoop(random, { now }, player, ::perform) {
    keepPolling()
    publishStatus()
  }

  init {
    // The service's NetworkWatcher, asked once it exists.
    loop.online = deviceOnline
  }

  /** JavaScript's first open: the module binds the service (which reports its status) and hands the item over. */
  fun listenerOpens(waitedMs: Long = 0) {
    send("onStatus", loop.status)
    held = item
    loop.dispatch(Event.Start(waitedMs))
  }

  private fun send(event: String, body: Map<String, Any?>) {
    sent += Sent(now, event, body)
  }

  private fun perform(effect: Effect) {
    when (effect) {
      Effect.OpenStream -> {
        if (player.holding) faults += "${now} ms: an open while the player still holds a stream"
        opens += now
        loop.streamOpened()
        player.open()
      }
      Effect.CloseStream -> player.stop()
      Effect.ClearStream -> player.stop()
      is Effect.ScheduleTimer -> {
        removeCallbacks(timer)
        postDelayed((effect.at - now).coerceAtLeast(0), timer) {
          loop.sample()
          loop.dispatch(Event.TimerFired)
        }
      }
      Effect.CancelTimer -> removeCallbacks(timer)
      Effect.Notice -> {
        val outage = loop.state.outage?.since
        if (outage != null && !noticed.add(outage)) faults += "${now} ms: a second message in the outage since ${outage} ms"
        send("onOutage", emptyMap())
      }
      is Effect.GiveUp -> send("onGaveUp", gaveUpMap(effect.failure))
      Effect.StatusChanged -> Unit
    }
  }

  private fun keepPolling() {
    if (!loop.state.wantsPlayback || polling) return
    polling = true
    postDelayed(POLL_MS, poll, ::pollOnce)
  }

  private fun pollOnce() {
    loop.sample()
    if (loop.state.wantsPlayback) postDelayed(POLL_MS, poll, ::pollOnce) else polling = false
  }

  private fun publishStatus() {
    send("onStatus", loop.changedStatus(held) ?: return)
  }

  // The player's listener (RadioPlayerService.playerListener).

  private fun onPlayerError(errorCode: Int) = loop.dispatch(Event.Failed(Failure(failureKindOf(errorCode), PLAYER_SOURCE_ERROR)))

  private fun onEnded() = loop.dispatch(Event.Ended)

  private fun onIsPlayingChanged() = publishStatus()

  /** onMetadata with an ICY block's title (titleArrived: streamTitleOf gives ICY's title as it is). */
  private fun onMetadata(title: String) {
    loop.song.arrived(streamTitleOf(title, null) ?: return, loop.state)
    publishStatus()
  }

  /** The byte counter's post: a progressive stream's connection starts. */
  private fun connectionStarts() {
    if (held == null) return
    loop.song.connectionStarts()
    publishStatus()
  }

  /**
   * ExoPlayer with the one live progressive item, as far as the glue reads
   * it (isPlaying, the position, the bytes its data source counted) and hears
   * from it. Every open and stop starts a new generation: what the loader of
   * an older one was doing reaches no one.
   */
  private inner class Player : PlayerReadings {
    override var isPlaying = false
      private set

    /** Opened and not stopped since. */
    var holding = false
      private set

    private var generation = 0
    private var connection = 0

    /**
     * The current connection delivered bytes (its frames were extracted):
     * Media3 then retries its load error only when the buffer runs out
     * (configureRetry's deferred retry); a connection that delivered none
     * (a first connect, or the restart after a deferred retry, where
     * suppressRead() holds) is retried after the delay.
     */
    private var delivered = false
    private var positionBase = 0L
    private var playingSince = 0L
    private var bytesBase = 0L
    private var receivingSince: Long? = null

    /** When the audio buffered so far runs out, while bytes no longer come. */
    private var drainsAt: Long? = null

    /** What the player reports once it has played what it buffered: the end, the error, or the loader's restart. */
    private var afterDrain: (() -> Unit)? = null

    override val bytes: Long get() = bytesBase + (receivingSince?.let { now - it } ?: 0)

    override val position: Long get() = positionBase + if (isPlaying) now - playingSince else 0

    /** setMediaItem, prepare, play: a new period at the live edge. */
    fun open() {
      reset()
      holding = true
      positionBase = 0
      connect()
    }

    fun stop() {
      reset()
      holding = false
    }

    private fun reset() {
      generation++
      stopReceiving()
      drainsAt = null
      afterDrain = null
      setPlaying(false)
    }

    /** The loader opens a connection to the stream. */
    private fun connect() {
      val mine = ++connection
      val live = { mine == connection && holding }
      delivered = false
      // onTransferInitializing, on the loading thread, as the connect starts.
      postDelayed(0) { connectionStarts() }
      if (!deviceOnline) faults += "${now} ms: a connection while the device is offline"
      if (!deviceOnline || !mountUp) {
        postDelayed(REFUSED_AFTER_MS) { if (live()) refused() }
        return
      }
      postDelayed(FIRST_BYTES_AFTER_MS) {
        if (!live()) return@postDelayed
        // The mount or the network went while the connect was under way.
        if (!deviceOnline || !mountUp) return@postDelayed refused()
        delivered = true
        receivingSince = now
        icyBlocks(live)
        postDelayed(PLAYS_AFTER_MS - FIRST_BYTES_AFTER_MS) {
          if (live() && receivingSince != null && drainsAt == null && afterDrain == null) setPlaying(true)
        }
      }
    }

    /** Icecast's metadata blocks on this connection, one per [ICY_BLOCK_MS] of bytes while they flow. */
    private fun icyBlocks(live: () -> Boolean) {
      val since = receivingSince
      var told: String? = null
      var first = true
      fun next(): Unit = postDelayed(ICY_BLOCK_MS) {
        if (!live() || receivingSince != since) return@postDelayed
        val title = mountTitle
        if (title != null && title != told) {
          told = title
          val mine = generation
          postDelayed(if (first) 0 else BUFFERED_MS) { if (mine == generation && holding) onMetadata(title) }
          first = false
        }
        next()
      }
      next()
    }

    private fun refused() {
      if (deviceOnline) loadError(NOT_FOUND, ERROR_CODE_IO_BAD_HTTP_STATUS) else loadError(NO_ROUTE, ERROR_CODE_IO_NETWORK_CONNECTION_FAILED)
    }

    /** Icecast stops sending at once and closes the connection a second later. */
    fun serverGone() {
      if (receivingSince == null) return
      val mine = connection
      bytesStop()
      postDelayed(CUT_AFTER_SOURCE_MS) { if (mine == connection && holding) whenDrained(::ended) }
    }

    fun networkGone() {
      if (receivingSince == null) return
      val mine = connection
      bytesStop()
      postDelayed(READ_FAILS_AFTER_LOSS_MS) {
        if (mine == connection && holding) loadError(CONNECTION_ABORTED, ERROR_CODE_IO_NETWORK_CONNECTION_FAILED)
      }
    }

    private fun bytesStop() {
      stopReceiving()
      if (!isPlaying) return
      val at = now + BUFFERED_MS
      drainsAt = at
      val mine = generation
      postDelayed(BUFFERED_MS) {
        if (mine != generation || drainsAt != at) return@postDelayed
        drainsAt = null
        val then = afterDrain
        afterDrain = null
        if (then != null) then() else setPlaying(false)
      }
    }

    private fun stopReceiving() {
      val since = receivingSince ?: return
      bytesBase += now - since
      receivingSince = null
    }

    private fun whenDrained(then: () -> Unit) {
      if (drainsAt != null) afterDrain = then else then()
    }

    /** The end of input reached the renderer: STATE_ENDED, then isPlaying false. */
    private fun ended() {
      val was = isPlaying
      stopPlaying()
      onEnded()
      if (was) onIsPlayingChanged()
    }

    /** LiveLoadErrorPolicy.getRetryDelayMsFor on the loader's thread. */
    private fun loadError(message: String, errorCode: Int) {
      val retry = retries.decide(loop.gate, now, transient = true)
      if (retry == null) {
        whenDrained {
          val was = isPlaying
          stopPlaying()
          onPlayerError(errorCode)
          if (was) onIsPlayingChanged()
        }
        return
      }
      postDelayed(0) { loop.dispatch(Event.LoadRetrying(Failure(FailureKind.NETWORK, message), retry.step, retry.delayMs)) }
      val mine = generation
      val again = {
        if (mine == generation && holding) {
          loaderRetries += now
          connect()
        }
      }
      if (delivered) {
        // Media3 restarts a live stream that played only when its buffer runs out, whatever the delay.
        whenDrained {
          setPlaying(false)
          again()
        }
      } else {
        postDelayed(retry.delayMs) { again() }
      }
    }

    private fun stopPlaying() {
      if (!isPlaying) return
      positionBase += now - playingSince
      isPlaying = false
    }

    private fun setPlaying(playing: Boolean) {
      if (playing == isPlaying) return
      if (playing) {
        playingSince = now
        isPlaying = true
      } else {
        stopPlaying()
      }
      onIsPlayingChanged()
    }
  }
}
