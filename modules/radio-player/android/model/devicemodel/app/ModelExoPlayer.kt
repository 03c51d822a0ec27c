@file:androidx.annotation.OptIn(androidx.media3.common.util.UnstableApi::class)

package devicemodel.app

import android.net.Uri
import android.os.Handler
import android.os.Looper
import androidx.media3.common.AudioAttributes
import androidx.media3.common.BasePlayer
import androidx.media3.common.C
import androidx.media3.common.FlagSet
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Metadata
import androidx.media3.common.ModelPlaylistTimeline
import androidx.media3.common.ModelTracks
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.Timeline
import androidx.media3.common.Tracks
import androidx.media3.datasource.DataSource
import androidx.media3.datasource.DataSpec
import androidx.media3.datasource.ModelDataSources
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.MediaSource
import androidx.media3.exoplayer.source.ModelSources
import androidx.media3.exoplayer.upstream.ModelLoadErrors
import androidx.media3.extractor.metadata.icy.IcyInfo
import devicemodel.world.Audio
import devicemodel.world.Station
import devicemodel.world.World
import java.io.IOException
import java.net.SocketException
import java.net.UnknownHostException

/*
 * How the player, the network and an Icecast mount behave here, as the
 * service's glue sees them (times in ms). Chosen from what Media3 1.9.4 and
 * Icecast 2.4 do; a device may differ by some hundreds of ms.
 */

/** A connect answered by a 404 (the mount is gone) or by no route fails this long after it starts. */
const val REFUSED_AFTER_MS = 50L

/** The first bytes of a connect that the server answers. */
const val FIRST_BYTES_AFTER_MS = 100L

/** The renderer has enough to play (STATE_READY) this long after the connect. */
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

/** The stream's bytes reach the data source in reads of this many ms of audio (16 bytes a ms). */
const val READ_MS = 250L
const val BYTES_PER_MS = 16

/**
 * ExoPlayer (ExoPlayerImpl and ExoPlayerImplInternal 1.9.4) for one live
 * progressive audio item, as far as the glue reads it and hears from it.
 *
 * - The playlist, prepare (IDLE → BUFFERING, or ENDED with no item:
 *   ExoPlayerImpl.prepare 1.9.4:577-599), stop (→ IDLE, the item kept, audio
 *   focus abandoned: ExoPlayerImplInternal.stopInternal :1930-1940).
 * - Audio focus with handleAudioFocus and usage media (AudioFocusManager
 *   1.9.4): requested when play-when-ready meets a player that is not IDLE
 *   (updateAudioFocus :184-201, shouldHandleAudioFocus :220-222); a refused
 *   request turns play-when-ready off with PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS
 *   (requestAudioFocus :224-237, ExoPlayerImplInternal.updatePlayWhenReadyWithAudioFocus
 *   :1106-1113 and updatePlayWhenReadyChangeReason :4006-4016); a transient loss
 *   suppresses playback (PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS,
 *   :4018-4030) until AUDIOFOCUS_GAIN; a permanent loss turns play-when-ready
 *   off for focus loss and abandons the focus (handlePlatformAudioFocusChange :366-390).
 *   Decisions of the playback thread reach the app's listeners a message later.
 * - WAKE_MODE_NETWORK: a partial wake lock while BUFFERING or READY with
 *   play-when-ready (ExoPlayerImpl.updateWakeAndWifiLock :3072-3088).
 * - Listener calls in ExoPlayerImpl.updatePlaybackInfo's order (:2305-2400):
 *   timeline, error, tracks, metadata, loading, state, play-when-ready,
 *   suppression, is-playing, then onEvents.
 * - The loader: a load error of a connection that delivered nothing is
 *   retried after the load error policy's delay; one that delivered (a live
 *   stream that played) is retried when the buffer runs out
 *   (ProgressiveMediaPeriod.configureRetry's deferred retry); an error the
 *   policy does not retry, and a clean end of input, reach the listeners only
 *   when the renderer has played what it buffered. Every connection calls the
 *   data source's TransferListener (onTransferInitializing, then the bytes).
 * - ICY titles (ProgressiveMediaPeriod.ExtractingLoadable.onIcyMetadata): the
 *   first one a connection sends is stamped with its start and reaches
 *   onMetadata as it is read; a later one is stamped with the latest audio
 *   queued, so it reaches onMetadata when the playhead gets there, the buffer later.
 */
class ModelExoPlayer(
  mediaSourceFactory: MediaSource.Factory,
  private val audioAttributes: AudioAttributes,
  private val handleAudioFocus: Boolean,
  private val wakeMode: Int,
  private var handleAudioBecomingNoisy: Boolean,
) : BasePlayer(), ExoPlayer {

  private val world = World.current
  private val handler = Handler(Looper.getMainLooper())
  private val dataSourceFactory: DataSource.Factory = ModelSources.dataSourceFactoryOf(mediaSourceFactory)
    ?: error("the model needs a data source factory")
  private val loadErrorPolicy = ModelSources.loadErrorHandlingPolicyOf(mediaSourceFactory)
    ?: androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy()
  private val transfers = ModelDataSources.transferListenerOf(dataSourceFactory)
  private val source = dataSourceFactory.createDataSource()
  private val listeners = mutableListOf<Player.Listener>()

  // The playback info the app thread sees.
  private var items: List<MediaItem> = emptyList()
  private var timeline: Timeline = Timeline.EMPTY
  private var state = Player.STATE_IDLE
  private var playWhenReady = false
  private var playWhenReadyReason = Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST
  private var suppression = Player.PLAYBACK_SUPPRESSION_REASON_NONE
  private var error: PlaybackException? = null
  private var loading = false
  private var tracks: Tracks = Tracks.EMPTY
  private var repeatMode = Player.REPEAT_MODE_OFF
  private var volume = 1f
  private var released = false

  // AudioFocusManager 1.9.4's state.
  private enum class Focus { NOT_REQUESTED, NO_FOCUS, HAVE_FOCUS, LOSS_TRANSIENT }

  private var focus = Focus.NOT_REQUESTED
  private val focusListener: (Int) -> Unit = { change -> onFocusChange(change) }

  private var stayAwake = false

  override fun getApplicationLooper(): Looper = Looper.getMainLooper()

  override fun addListener(listener: Player.Listener) {
    listeners += listener
  }

  override fun removeListener(listener: Player.Listener) {
    listeners -= listener
  }

  override fun getAvailableCommands(): Player.Commands = COMMANDS

  // The playlist.

  override fun setMediaItems(mediaItems: List<MediaItem>, resetPosition: Boolean) = setItems(mediaItems)

  override fun setMediaItems(mediaItems: List<MediaItem>, startIndex: Int, startPositionMs: Long) = setItems(mediaItems)

  /** A new playlist: a new period at the live edge (the old one's loads end). */
  private fun setItems(mediaItems: List<MediaItem>) {
    if (state != Player.STATE_IDLE && state != Player.STATE_ENDED) world.faults += "${world.elapsed} ms: a new item while the player holds a stream"
    update {
      items = mediaItems.toList()
      timeline = ModelPlaylistTimeline(items)
      if (items.isEmpty() && state != Player.STATE_IDLE) state = Player.STATE_ENDED
    }
    if (state != Player.STATE_IDLE) restartPeriod()
  }

  override fun replaceMediaItems(fromIndex: Int, toIndex: Int, mediaItems: List<MediaItem>) {
    val next = items.toMutableList()
    for (i in (fromIndex until minOf(toIndex, next.size)).reversed()) next.removeAt(i)
    next.addAll(fromIndex, mediaItems)
    // The same address: ProgressiveMediaSource.canUpdateMediaItem keeps the period; only the item changes.
    val keepsPeriod = items.size == next.size && items.zip(next).all { (a, b) -> a.localConfiguration?.uri == b.localConfiguration?.uri }
    update {
      items = next
      timeline = ModelPlaylistTimeline(items)
    }
    if (!keepsPeriod && state != Player.STATE_IDLE) restartPeriod()
  }

  override fun removeMediaItems(fromIndex: Int, toIndex: Int) {
    val next = items.toMutableList()
    for (i in (fromIndex until minOf(toIndex, next.size)).reversed()) next.removeAt(i)
    update {
      items = next
      timeline = ModelPlaylistTimeline(items)
      if (items.isEmpty() && state != Player.STATE_IDLE) {
        endPeriod()
        state = Player.STATE_ENDED
        loading = false
      }
    }
  }

  override fun getCurrentTimeline(): Timeline = timeline

  override fun getCurrentMediaItemIndex(): Int = 0

  // Playback.

  override fun prepare() {
    if (state != Player.STATE_IDLE) return
    update {
      error = null
      state = if (timeline.isEmpty) Player.STATE_ENDED else Player.STATE_BUFFERING
    }
    if (state == Player.STATE_BUFFERING) {
      world.opens += world.elapsed
      world.openedUris += uri()
      restartPeriod()
      internally { updatePlayWhenReadyWithAudioFocus() }
    }
  }

  override fun setPlayWhenReady(playWhenReady: Boolean) {
    val suppressionNow = if (suppression == Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS && !playWhenReady) suppression else Player.PLAYBACK_SUPPRESSION_REASON_NONE
    if (this.playWhenReady == playWhenReady && playWhenReadyReason == Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST && suppression == suppressionNow) return
    update {
      this.playWhenReady = playWhenReady
      playWhenReadyReason = Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST
      suppression = suppressionNow
    }
    internally { updatePlayWhenReadyWithAudioFocus() }
  }

  override fun getPlayWhenReady(): Boolean = playWhenReady

  override fun getPlaybackState(): Int = state

  override fun getPlaybackSuppressionReason(): Int = suppression

  override fun getPlayerError(): PlaybackException? = error

  override fun isLoading(): Boolean = loading

  override fun stop() {
    if (released) return
    update {
      endPeriod()
      state = Player.STATE_IDLE
      loading = false
      error = null
      tracks = Tracks.EMPTY
    }
    // ExoPlayerImplInternal.stopInternal: updateAudioFocus(playWhenReady, STATE_IDLE) abandons it.
    updateAudioFocus(playWhenReady, Player.STATE_IDLE)
  }

  override fun release() {
    if (released) return
    stop()
    abandonFocus()
    released = true
    listeners.clear()
  }

  override fun setRepeatMode(repeatMode: Int) {
    this.repeatMode = repeatMode
  }

  override fun getRepeatMode(): Int = repeatMode

  override fun setPlaybackSpeed(speed: Float) = Unit

  /** ExoPlayerImpl.setVolume 1.9.4:1647-1658: clamped to [0, 1]; a change goes to the audio renderer (the track's gain) at once. */
  override fun setVolume(volume: Float) {
    val clamped = volume.coerceIn(0f, 1f)
    if (this.volume == clamped) return
    this.volume = clamped
    if (!released) world.playerVolumeChanged(clamped)
  }

  override fun getVolume(): Float = volume

  override fun setHandleAudioBecomingNoisy(handleAudioBecomingNoisy: Boolean) {
    this.handleAudioBecomingNoisy = handleAudioBecomingNoisy
  }

  override fun getCurrentTracks(): Tracks = tracks

  /** The item's metadata with the stream's header metadata (none here): ExoPlayerImpl.buildUpdatedMediaMetadata. */
  override fun getMediaMetadata(): MediaMetadata = items.firstOrNull()?.mediaMetadata ?: MediaMetadata.EMPTY

  override fun getCurrentPosition(): Long = positionBase + if (rendering) world.elapsed - renderingSince else 0

  // Reporting: ExoPlayerImpl.updatePlaybackInfo's listener calls, in its order.

  private fun update(change: () -> Unit) {
    val before = Snapshot()
    change()
    val after = Snapshot()
    wakeLock()
    inform(before, after)
    val playingNow = after.isPlaying && !released
    if (playingNow != world.audioPlaying) world.audioPlayingChanged(playingNow)
  }

  private inner class Snapshot {
    val timeline = this@ModelExoPlayer.timeline
    val error = this@ModelExoPlayer.error
    val tracks = this@ModelExoPlayer.tracks
    val loading = this@ModelExoPlayer.loading
    val state = this@ModelExoPlayer.state
    val playWhenReady = this@ModelExoPlayer.playWhenReady
    val reason = playWhenReadyReason
    val suppression = this@ModelExoPlayer.suppression
    val isPlaying = state == Player.STATE_READY && playWhenReady && suppression == Player.PLAYBACK_SUPPRESSION_REASON_NONE
  }

  private fun inform(before: Snapshot, after: Snapshot) {
    val events = FlagSet.Builder()
    val now = listeners.toList()
    if (before.timeline != after.timeline) {
      events.add(Player.EVENT_TIMELINE_CHANGED)
      now.forEach { it.onTimelineChanged(after.timeline, Player.TIMELINE_CHANGE_REASON_PLAYLIST_CHANGED) }
      events.add(Player.EVENT_MEDIA_METADATA_CHANGED)
      now.forEach { it.onMediaMetadataChanged(mediaMetadata) }
    }
    if (before.error !== after.error) {
      events.add(Player.EVENT_PLAYER_ERROR)
      now.forEach { it.onPlayerErrorChanged(after.error) }
      after.error?.let { e -> now.forEach { it.onPlayerError(e) } }
    }
    if (before.tracks !== after.tracks) {
      events.add(Player.EVENT_TRACKS_CHANGED)
      now.forEach { it.onTracksChanged(after.tracks) }
    }
    if (before.loading != after.loading) {
      events.add(Player.EVENT_IS_LOADING_CHANGED)
      now.forEach { it.onIsLoadingChanged(after.loading) }
    }
    if (before.state != after.state) {
      events.add(Player.EVENT_PLAYBACK_STATE_CHANGED)
      now.forEach { it.onPlaybackStateChanged(after.state) }
    }
    if (before.playWhenReady != after.playWhenReady || before.reason != after.reason) {
      events.add(Player.EVENT_PLAY_WHEN_READY_CHANGED)
      now.forEach { it.onPlayWhenReadyChanged(after.playWhenReady, after.reason) }
    }
    if (before.suppression != after.suppression) {
      events.add(Player.EVENT_PLAYBACK_SUPPRESSION_REASON_CHANGED)
      now.forEach { it.onPlaybackSuppressionReasonChanged(after.suppression) }
    }
    if (before.isPlaying != after.isPlaying) {
      events.add(Player.EVENT_IS_PLAYING_CHANGED)
      now.forEach { it.onIsPlayingChanged(after.isPlaying) }
    }
    val flags = events.build()
    if (flags.size() > 0) {
      val happened = Player.Events(flags)
      now.forEach { it.onEvents(this, happened) }
    }
  }

  private fun metadataArrived(metadata: Metadata) {
    val events = Player.Events(FlagSet.Builder().add(Player.EVENT_METADATA).build())
    val now = listeners.toList()
    now.forEach { it.onMetadata(metadata) }
    now.forEach { it.onEvents(this, events) }
  }

  /** Work of the playback thread: its result reaches the app thread's listeners a message later. */
  private fun internally(work: () -> Unit) {
    handler.post { if (!released) work() }
  }

  private fun wakeLock() {
    val awake = wakeMode != C.WAKE_MODE_NONE && playWhenReady &&
      (state == Player.STATE_READY || state == Player.STATE_BUFFERING) && !released
    if (awake == stayAwake) return
    stayAwake = awake
    world.wakeLockChanged(if (awake) 1 else -1)
    world.timeline.detail(if (awake) "ExoPlayer wake lock held" else "ExoPlayer wake lock released")
  }

  // AudioFocusManager 1.9.4.

  private enum class Command { PLAY_WHEN_READY, DO_NOT_PLAY, WAIT_FOR_CALLBACK }

  private fun updateAudioFocus(playWhenReady: Boolean, playbackState: Int): Command {
    if (!handleAudioFocus || audioAttributes.usage != C.USAGE_MEDIA || playbackState == Player.STATE_IDLE) {
      abandonFocus()
      focus = Focus.NOT_REQUESTED
      return Command.PLAY_WHEN_READY
    }
    if (playWhenReady) return requestFocus()
    return when (focus) {
      Focus.NO_FOCUS -> Command.DO_NOT_PLAY
      Focus.LOSS_TRANSIENT -> Command.WAIT_FOR_CALLBACK
      else -> Command.PLAY_WHEN_READY
    }
  }

  private fun requestFocus(): Command {
    if (focus == Focus.HAVE_FOCUS) return Command.PLAY_WHEN_READY
    return if (world.audio.request(focusListener) == Audio.AUDIOFOCUS_REQUEST_GRANTED) {
      focus = Focus.HAVE_FOCUS
      Command.PLAY_WHEN_READY
    } else {
      focus = Focus.NO_FOCUS
      Command.DO_NOT_PLAY
    }
  }

  private fun abandonFocus() {
    if (focus == Focus.NO_FOCUS || focus == Focus.NOT_REQUESTED) return
    world.audio.abandon()
  }

  private fun onFocusChange(change: Int) {
    when (change) {
      Audio.AUDIOFOCUS_GAIN -> {
        focus = Focus.HAVE_FOCUS
        internally { execute(Command.PLAY_WHEN_READY) }
      }
      Audio.AUDIOFOCUS_LOSS -> {
        internally { execute(Command.DO_NOT_PLAY) }
        abandonFocus()
        focus = Focus.NO_FOCUS
      }
      Audio.AUDIOFOCUS_LOSS_TRANSIENT -> {
        internally { execute(Command.WAIT_FOR_CALLBACK) }
        focus = Focus.LOSS_TRANSIENT
      }
    }
  }

  /** ExoPlayerImplInternal.updatePlayWhenReadyWithAudioFocus() for the current play-when-ready. */
  private fun updatePlayWhenReadyWithAudioFocus() = execute(updateAudioFocus(playWhenReady, state))

  /** ExoPlayerImplInternal.updatePlayWhenReadyWithAudioFocus(…, playerCommand, …) and its two reason rules. */
  private fun execute(command: Command) {
    val wanted = playWhenReady && command != Command.DO_NOT_PLAY
    val reason = when {
      command == Command.DO_NOT_PLAY -> Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS
      playWhenReadyReason == Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS -> Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST
      else -> playWhenReadyReason
    }
    val suppressed = when {
      command == Command.WAIT_FOR_CALLBACK -> Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS
      suppression == Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS -> Player.PLAYBACK_SUPPRESSION_REASON_NONE
      else -> suppression
    }
    if (wanted == playWhenReady && reason == playWhenReadyReason && suppressed == suppression) return
    update {
      playWhenReady = wanted
      playWhenReadyReason = reason
      suppression = suppressed
    }
    renderingMayHaveChanged()
  }

  // The period: the loader's connections to the station and the renderer.

  /** Bumped by every new period and every stop: what an older one's loader was doing reaches no one. */
  private var generation = 0
  private var connection = 0
  private var errorCount = 0

  /** The current connection delivered bytes (its frames were extracted): a load error of it is retried once the buffer runs out. */
  private var delivered = false
  private var receiving = false

  /** The renderer has enough buffered to play (STATE_READY). */
  private var ready = false
  private var positionBase = 0L
  private var renderingSince = 0L
  private val rendering: Boolean get() = state == Player.STATE_READY && playWhenReady && suppression == Player.PLAYBACK_SUPPRESSION_REASON_NONE

  /** When the audio buffered so far runs out, while bytes no longer come. */
  private var drainsAt: Long? = null

  /** What the player reports once it has played what it buffered: the end, the error, or the loader's restart. */
  private var afterDrain: (() -> Unit)? = null
  private var watcher: Station.Watcher? = null
  private var reportedTracks = false

  private fun uri(): String = items.firstOrNull()?.localConfiguration?.uri?.toString() ?: ""

  private fun restartPeriod() {
    endPeriod()
    positionBase = 0
    reportedTracks = false
    errorCount = 0
    connect()
  }

  private fun endPeriod() {
    generation++
    connection++
    if (receiving) transfers?.onTransferEnd(source, DataSpec(Uri.parse(uri())), true)
    receiving = false
    delivered = false
    drainsAt = null
    afterDrain = null
    watcher?.let { world.station.unwatch(it) }
    watcher = null
    if (ready) {
      positionBase = currentPosition
      ready = false
    }
  }

  /** The loader opens a connection to the stream. */
  private fun connect() {
    val mine = ++connection
    val gen = generation
    val live = { mine == connection && gen == generation && !released }
    delivered = false
    val spec = DataSpec(Uri.parse(uri()))
    transfers?.onTransferInitializing(source, spec, true)
    update { loading = true }
    if (!world.connectivity.online) world.faults += "${world.elapsed} ms: a connection while the device is offline"
    if (!world.connectivity.online || !world.station.up) {
      handler.postDelayed({ if (live()) refused() }, REFUSED_AFTER_MS)
      return
    }
    handler.postDelayed({
      if (!live()) return@postDelayed
      // The mount or the network went while the connect was under way.
      if (!world.connectivity.online || !world.station.up) return@postDelayed refused()
      transfers?.onTransferStart(source, spec, true)
      delivered = true
      receiving = true
      errorCount = 0
      watch(mine)
      reads(live, spec)
      icyBlocks(live)
      handler.postDelayed({ if (live() && receiving && drainsAt == null && afterDrain == null) becomeReady() }, PLAYS_AFTER_MS - FIRST_BYTES_AFTER_MS)
    }, FIRST_BYTES_AFTER_MS)
  }

  private fun watch(mine: Int) {
    val ears = object : Station.Watcher {
      override fun sourceGone() {
        if (mine == connection && receiving) serverGone()
      }

      override fun networkGone() {
        if (mine == connection && receiving) networkLost()
      }
    }
    watcher?.let { world.station.unwatch(it) }
    watcher = ears
    world.station.watch(ears)
  }

  private fun reads(live: () -> Boolean, spec: DataSpec) {
    handler.postDelayed({
      if (!live() || !receiving) return@postDelayed
      transfers?.onBytesTransferred(source, spec, true, (READ_MS * BYTES_PER_MS).toInt())
      reads(live, spec)
    }, READ_MS)
  }

  /** Icecast's metadata blocks on this connection, one per [ICY_BLOCK_MS] of bytes while they flow. */
  private fun icyBlocks(live: () -> Boolean) {
    var told: String? = null
    var first = true
    fun next(): Unit = run {
      handler.postDelayed({
        if (!live() || !receiving) return@postDelayed
        val title = world.station.title
        if (title != null && title != told) {
          told = title
          val gen = generation
          val at = if (first) 0 else BUFFERED_MS
          handler.postDelayed({ if (gen == generation && !released) metadataArrived(Metadata(IcyInfo(title.toByteArray(), title, null))) }, at)
          first = false
        }
        next()
      }, ICY_BLOCK_MS)
    }
    next()
  }

  private fun becomeReady() {
    if (!reportedTracks) {
      reportedTracks = true
      update { tracks = ModelTracks.ofAudio(null) }
    }
    ready = true
    update { state = Player.STATE_READY }
    renderingMayHaveChanged()
  }

  private var wasRendering = false

  private fun renderingMayHaveChanged() {
    val now = rendering
    if (now == wasRendering) return
    if (now) renderingSince = world.elapsed else positionBase += world.elapsed - renderingSince
    wasRendering = now
  }

  private fun refused() {
    if (world.connectivity.online) {
      loadError(IOException("Response code: 404"), PlaybackException.ERROR_CODE_IO_BAD_HTTP_STATUS)
    } else {
      loadError(UnknownHostException("Unable to resolve host \"stream.lumaverta.example\""), PlaybackException.ERROR_CODE_IO_NETWORK_CONNECTION_FAILED)
    }
  }

  /** Icecast stops sending at once and closes the connection a second later. */
  private fun serverGone() {
    val mine = connection
    bytesStop()
    handler.postDelayed({ if (mine == connection && !released) whenDrained(::ended) }, CUT_AFTER_SOURCE_MS)
  }

  private fun networkLost() {
    val mine = connection
    bytesStop()
    handler.postDelayed({
      if (mine == connection && !released) loadError(SocketException("Software caused connection abort"), PlaybackException.ERROR_CODE_IO_NETWORK_CONNECTION_FAILED)
    }, READ_FAILS_AFTER_LOSS_MS)
  }

  private fun bytesStop() {
    receiving = false
    transfers?.onTransferEnd(source, DataSpec(Uri.parse(uri())), true)
    if (!ready) return
    val at = world.elapsed + BUFFERED_MS
    drainsAt = at
    val gen = generation
    handler.postDelayed({
      if (gen != generation || drainsAt != at) return@postDelayed
      drainsAt = null
      val then = afterDrain
      afterDrain = null
      if (then != null) then() else rebuffer()
    }, BUFFERED_MS)
  }

  private fun whenDrained(then: () -> Unit) {
    if (drainsAt != null) afterDrain = then else then()
  }

  /** The buffer ran out: the player waits for data (READY → BUFFERING). */
  private fun rebuffer() {
    if (!ready) return
    ready = false
    update { state = Player.STATE_BUFFERING }
    renderingMayHaveChanged()
  }

  /** The end of input reached the renderer: STATE_ENDED. */
  private fun ended() {
    ready = false
    endPeriodKeepingState()
    update {
      state = Player.STATE_ENDED
      loading = false
    }
    renderingMayHaveChanged()
  }

  private fun endPeriodKeepingState() {
    generation++
    connection++
    receiving = false
    watcher?.let { world.station.unwatch(it) }
    watcher = null
  }

  /** A load error, put to the load error policy on the loading thread (Loader.LoadTask.onLoadError). */
  private fun loadError(exception: IOException, errorCode: Int) {
    errorCount++
    val delay = loadErrorPolicy.getRetryDelayMsFor(ModelLoadErrors.info(exception, errorCount))
    if (delay == C.TIME_UNSET) {
      whenDrained {
        ready = false
        endPeriodKeepingState()
        update {
          state = Player.STATE_IDLE
          loading = false
          error = PlaybackException("Source error", exception, errorCode)
        }
        renderingMayHaveChanged()
        updateAudioFocus(playWhenReady, Player.STATE_IDLE)
      }
      return
    }
    val gen = generation
    val again = {
      if (gen == generation && !released) {
        world.loaderRetries += world.elapsed
        connect()
      }
    }
    if (delivered) {
      // Media3 restarts a live stream that played only when its buffer runs out, whatever the delay.
      whenDrained {
        rebuffer()
        again()
      }
    } else {
      handler.postDelayed({ again() }, delay)
    }
  }

  private companion object {
    /** ExoPlayerImpl's permanent commands, with seeking to a default position and to an item (1.9.4:332-368). */
    val COMMANDS: Player.Commands = Player.Commands.Builder().addAll(
      Player.COMMAND_PLAY_PAUSE, Player.COMMAND_PREPARE, Player.COMMAND_STOP, Player.COMMAND_SET_SPEED_AND_PITCH,
      Player.COMMAND_SET_SHUFFLE_MODE, Player.COMMAND_SET_REPEAT_MODE, Player.COMMAND_GET_CURRENT_MEDIA_ITEM,
      Player.COMMAND_GET_TIMELINE, Player.COMMAND_GET_METADATA, Player.COMMAND_SET_PLAYLIST_METADATA,
      Player.COMMAND_SET_MEDIA_ITEM, Player.COMMAND_CHANGE_MEDIA_ITEMS, Player.COMMAND_GET_TRACKS,
      Player.COMMAND_GET_AUDIO_ATTRIBUTES, Player.COMMAND_SET_AUDIO_ATTRIBUTES, Player.COMMAND_GET_VOLUME,
      Player.COMMAND_SET_VOLUME, Player.COMMAND_SET_VIDEO_SURFACE, Player.COMMAND_GET_TEXT, Player.COMMAND_RELEASE,
      Player.COMMAND_SEEK_TO_DEFAULT_POSITION, Player.COMMAND_SEEK_TO_MEDIA_ITEM,
    ).build()
  }
}
