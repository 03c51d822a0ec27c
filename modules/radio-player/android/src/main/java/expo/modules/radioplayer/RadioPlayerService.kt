package expo.modules.radioplayer

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.media.AudioManager
import android.net.Uri
import android.os.Binder
import android.os.Bundle
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock
import androidx.annotation.OptIn
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Metadata
import androidx.media3.common.MimeTypes
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.Tracks
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.DataSource
import androidx.media3.datasource.DataSpec
import androidx.media3.datasource.DefaultHttpDataSource
import androidx.media3.datasource.TransferListener
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory
import androidx.media3.session.CommandButton
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionError
import androidx.media3.session.SessionResult
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture
import expo.modules.radioplayer.policy.Effect
import expo.modules.radioplayer.policy.Event
import expo.modules.radioplayer.policy.Failure
import expo.modules.radioplayer.policy.FocusWatch
import expo.modules.radioplayer.policy.InLoadRetries
import expo.modules.radioplayer.policy.LIBRARY_ROOT_ID
import expo.modules.radioplayer.policy.LibraryEntry
import expo.modules.radioplayer.policy.ListedStation
import expo.modules.radioplayer.policy.OpenRequest
import expo.modules.radioplayer.policy.PlayerReadings
import expo.modules.radioplayer.policy.PolicyLoop
import expo.modules.radioplayer.policy.SLEEP_CANCEL_LABEL
import expo.modules.radioplayer.policy.SLEEP_EXTEND_LABEL
import expo.modules.radioplayer.policy.STALL_LIMIT_MS
import expo.modules.radioplayer.policy.STOP_LABEL
import expo.modules.radioplayer.policy.SleepChoice
import expo.modules.radioplayer.policy.SleepTimer
import expo.modules.radioplayer.policy.ServiceItem
import expo.modules.radioplayer.policy.ShownMetadata
import expo.modules.radioplayer.policy.SongEntry
import expo.modules.radioplayer.policy.failureKindOf
import expo.modules.radioplayer.policy.gaveUpMap
import expo.modules.radioplayer.policy.isSongChange
import expo.modules.radioplayer.policy.artworkUriOf
import expo.modules.radioplayer.policy.childrenOf
import expo.modules.radioplayer.policy.entryOf
import expo.modules.radioplayer.policy.isHls
import expo.modules.radioplayer.policy.keptAt
import expo.modules.radioplayer.policy.recordSong
import expo.modules.radioplayer.policy.searchResultOf
import expo.modules.radioplayer.policy.seenSong
import expo.modules.radioplayer.policy.shownMetadata
import expo.modules.radioplayer.policy.streamTitleOf
import expo.modules.radioplayer.policy.watchesCall
import expo.modules.radioplayer.store.StationDocument
import expo.modules.radioplayer.store.SongHistoryStore
import expo.modules.radioplayer.store.StationDocumentStore
import expo.modules.radioplayer.store.StationStore
import expo.modules.radioplayer.store.toItem
import java.io.File
import java.util.UUID
import java.util.concurrent.atomic.AtomicLong

/**
 * The app's one playback service: the only ExoPlayer of the process, its
 * media session (notification, lock screen, controllers) and the
 * keep-listening policy, which runs here on the main looper because React
 * Native stops JavaScript timers in the background.
 *
 * Everything runs on the main thread except the loader's retry question
 * ([LiveLoadErrorPolicy]) and the byte count ([TransferListener]), which only
 * read a published snapshot or bump a counter.
 */
@OptIn(UnstableApi::class)
class RadioPlayerService : MediaLibraryService(), ListeningPlayer.Controls {

  /** What the module hears; called on the main thread. */
  interface Listener {
    fun onStatus(status: Map<String, Any?>)
    fun onOutage()
    fun onGaveUp(report: Map<String, Any?>)
    /** The songs heard changed: all of them, newest first (songHistory's form). */
    fun onSongHistory(entries: List<Map<String, Any?>>) = Unit
  }

  inner class LocalBinder : Binder() {
    val service: RadioPlayerService get() = this@RadioPlayerService
  }

  private val handler = Handler(Looper.getMainLooper())

  private lateinit var http: DefaultHttpDataSource.Factory
  private lateinit var player: ExoPlayer
  private lateinit var sessionPlayer: ListeningPlayer
  private lateinit var session: MediaLibrarySession
  private lateinit var network: NetworkWatcher
  private lateinit var audio: AudioManager
  private lateinit var store: StationStore
  private lateinit var documents: StationDocumentStore
  private lateinit var songs: SongHistoryStore

  /** The songs heard (policy/SongHistory.kt), as kept in [songs]; read by the module on its own queue. */
  @Volatile
  private var heard: List<SongEntry> = emptyList()

  /** The song the status last showed: the history records each song when it comes and when it goes. */
  private var shownSong: String? = null

  /** The station document the app last downloaded and its kept logo's content URI, read once and again when JS keeps a new one. */
  private var document: StationDocument? = null
  private var keptArtworkUri: String? = null
  private val focus = FocusWatch()
  private var wakeLock: PowerManager.WakeLock? = null
  private val binder = LocalBinder()
  private val listeners = LinkedHashSet<Listener>()

  /**
   * The item being listened to (kept through a pause and a give-up, dropped by a stop). The last one opened
   * is also in [store], for a controller's play after a stop or after the process ended (onPlaybackResumption).
   */
  private var held: ServiceItem? = null

  /** Bytes the stream's data source delivered, counted on the loading thread. */
  private val bytes = AtomicLong()
  private var polling = false

  /**
   * The sleep timer, while the listener wants playback: its deadline on the elapsed-realtime clock, and
   * that deadline as Date.now() counts, fixed when it is set, for the screen. A pause, a stop, a give-up
   * and the process's end drop it (the sound has ended, so has the timer).
   */
  private var sleep: SleepTimer? = null
  private var sleepEndsAt: Long? = null

  /** The last title the stream sent while listening, kept through re-joins: "after this song" waits for another. */
  private var lastTitle: String? = null

  private val readings = object : PlayerReadings {
    override val bytes: Long get() = this@RadioPlayerService.bytes.get()
    override val position: Long get() = player.currentPosition
    override val isPlaying: Boolean get() = player.isPlaying
  }

  /**
   * The policy's loop. Its song is the stream's own title, kept apart from
   * the item's (in the player's merged metadata the item's title wins).
   */
  private val loop = PolicyLoop({ Math.random() }, SystemClock::elapsedRealtime, readings, ::perform) {
    sleepFollowsListening()
    keepAwake()
    keepPolling()
    sessionPlayer.refresh()
    publishStatus()
  }

  override fun onCreate() {
    super.onCreate()
    http = DefaultHttpDataSource.Factory()
      // The stall bound: a connection that neither answers nor delivers for this long has failed.
      .setConnectTimeoutMs(STALL_LIMIT_MS.toInt())
      .setReadTimeoutMs(STALL_LIMIT_MS.toInt())
      .setAllowCrossProtocolRedirects(true)
      .setTransferListener(byteCounter)
    val retryPolicy = LiveLoadErrorPolicy({ loop.gate }, InLoadRetries { Math.random() }) { failure, retry ->
      handler.post { loop.dispatch(Event.LoadRetrying(failure, retry.step, retry.delayMs)) }
    }
    player = ExoPlayer.Builder(this)
      .setMediaSourceFactory(
        DefaultMediaSourceFactory(this).setDataSourceFactory(http).setLoadErrorHandlingPolicy(retryPolicy),
      )
      // Full focus: a call holds playback back and its end lets it go on; another
      // player taking focus for good pauses it (the listener's pause, below).
      .setAudioAttributes(
        AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build(),
        /* handleAudioFocus= */ true,
      )
      .setHandleAudioBecomingNoisy(true)
      // Wake and Wi-Fi locks while buffering or playing: the loader's retries keep the phone awake.
      .setWakeMode(C.WAKE_MODE_NETWORK)
      .build()
    player.addListener(playerListener)
    sessionPlayer = ListeningPlayer(player, this)
    val builder = MediaLibrarySession.Builder(this, sessionPlayer, libraryCallback)
    launchIntent()?.let(builder::setSessionActivity)
    session = builder.build()
    // The module binds with its own action, so no controller connects and Media3 would add the session (its
    // notification and foreground) only for a controller, a media button or a legacy browser
    // (MediaSessionService.addSession, called from onBind, onStartCommand and a controller's connect).
    addSession(session)
    setShowNotificationForIdlePlayer(MediaSessionService.SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR)
    network = NetworkWatcher(this, handler) { event -> loop.dispatch(event) }
    loop.online = network.online
    audio = getSystemService(AUDIO_SERVICE) as AudioManager
    store = StationStore(File(noBackupFilesDir, STATION_FILE))
    documents = StationDocumentStore(StationArtworkProvider.storeDir(noBackupFilesDir))
    readDocument()
    songs = SongHistoryStore(File(noBackupFilesDir, SONG_HISTORY_FILE))
    heard = songs.load()
    wakeLock = (getSystemService(POWER_SERVICE) as PowerManager)
      .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "RadioPlayer:rejoin")
      .apply { setReferenceCounted(false) }
    running = this
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession = session

  override fun onBind(intent: Intent?): IBinder? {
    val media = super.onBind(intent)
    return if (intent?.action == ACTION_LOCAL) binder else media
  }

  /**
   * Swiped away from Recents: a stream the listener wants (playing or
   * re-joining) goes on; a paused or given-up one ends with its notification.
   */
  override fun onTaskRemoved(rootIntent: Intent?) {
    if (loop.state.wantsPlayback) return
    stop()
    pauseAllPlayersAndStopSelf()
  }

  override fun onDestroy() {
    running = null
    handler.removeCallbacksAndMessages(null)
    network.close()
    wakeLock?.takeIf { it.isHeld }?.release()
    session.release()
    player.removeListener(playerListener)
    player.release()
    super.onDestroy()
  }

  // What the module asks for (main thread).

  fun addListener(listener: Listener) {
    listeners += listener
    listener.onStatus(loop.status)
  }

  fun removeListener(listener: Listener) {
    listeners -= listener
  }

  /** The status now; safe from any thread. */
  val status: Map<String, Any?> get() = loop.status

  /**
   * Hands the item over and listens to it. An open of the address already
   * being listened to only updates what is shown.
   */
  fun open(next: OpenRequest) {
    val before = held
    held = next.item
    // For a play once the process has ended; a storage that refuses it keeps the station before.
    store.save(next.item)
    if (next.item.keepsSoundOf(before, loop.state.wantsPlayback)) {
      openAsAlways()
      // Same address: Media3 updates the item in place, without preparing it
      // again (ExoPlayerImpl 1.9.4 replaceMediaItems; ProgressiveMediaSource and
      // HlsMediaSource canUpdateMediaItem compare the address, not the id).
      if (player.mediaItemCount > 0) player.replaceMediaItem(0, mediaItemOf(next.item))
      publishStatus()
      return
    }
    loop.dispatch(Event.Start(next.waitedMs))
  }

  /**
   * JavaScript kept a newly downloaded station document (the module wrote it):
   * browsers subscribed to the library hear that its row changed, and the
   * session shows the kept logo.
   */
  fun stationKept() {
    readDocument()
    session.notifyChildrenChanged(LIBRARY_ROOT_ID, 1, null)
    sessionPlayer.refresh()
  }

  private fun readDocument() {
    document = documents.load()
    keptArtworkUri = documents.logo()?.let { artworkUriOf(StationArtworkProvider.authorityOf(packageName), it.id) }
  }

  /** The listener's play of the held item; false when there is none. */
  fun listen(): Boolean {
    if (held == null) return false
    loop.dispatch(Event.Start())
    return true
  }

  // The sleep timer: the module's set and cancel, the notification's +15 minutes and cancel.

  /** Sets the timer, replacing any before it; false (nothing set) when the listener is not listening. */
  fun setSleepTimer(choice: SleepChoice): Boolean {
    if (!loop.state.wantsPlayback) return false
    changeSleep(SleepTimer.set(choice, SystemClock.elapsedRealtime()))
    return true
  }

  /** Drops the timer; a fade under way gives the volume back at once. */
  fun cancelSleepTimer() {
    if (sleep != null) changeSleep(null)
  }

  /** "+15 menit": the deadline 15 minutes on (also during the fade, whose volume comes back). */
  fun extendSleepTimer() {
    sleep?.let { changeSleep(it.extended(SystemClock.elapsedRealtime())) }
  }

  private fun changeSleep(next: SleepTimer?) {
    sleep = next
    sleepEndsAt = next?.deadline?.let { System.currentTimeMillis() + (it - SystemClock.elapsedRealtime()) }
    lookAtSleep()
    showButtons()
    keepAwake()
    publishStatus()
  }

  private val sleepLook = Runnable { lookAtSleep() }

  /**
   * The timer's volume now, and its next look: the fade's start, each step of the fade, the deadline. The
   * looks are Handler posts, which count uptime, stopped while the CPU sleeps; the timer exists only while
   * the listener listens, when the CPU is held in every phase (ExoPlayer's wake lock while it buffers or
   * plays, the service's own through its waits and a call: [keepAwake]), by a foreground service, whose
   * partial wake locks Doze leaves in force. Every look reads the elapsed-realtime clock, so a late one
   * would find the timer due and silent rather than part-way through the fade.
   */
  private fun lookAtSleep() {
    handler.removeCallbacks(sleepLook)
    val timer = sleep
    val now = SystemClock.elapsedRealtime()
    if (timer != null && timer.due(now)) {
      sleep = null
      sleepEndsAt = null
      // The end is the listener's pause, through the policy: the connection closes, no re-join, stall bound
      // or network return re-opens it, and an outage under way ends without its message. Then the volume
      // comes back for the next play (the player is stopped: nothing sounds).
      loop.dispatch(Event.Pause)
      applyVolume()
      showButtons()
      return
    }
    applyVolume()
    timer?.nextLookAt(now)?.let { handler.postDelayed(sleepLook, it - now) }
  }

  /** No timer outlives the listening it was set on. */
  private fun sleepFollowsListening() {
    if (loop.state.wantsPlayback) return
    lastTitle = null
    if (sleep == null) return
    sleep = null
    sleepEndsAt = null
    handler.removeCallbacks(sleepLook)
    applyVolume()
    showButtons()
  }

  /** The sleep timer as the module's status gives it (SleepTimerView); null when none is set. */
  private fun sleepView(): Map<String, Any?>? = sleep?.let { mapOf("endsAt" to sleepEndsAt, "afterSong" to it.afterSong) }

  // ListeningPlayer.Controls: the session's buttons, and the module's pause and stop.

  override val wantsPlayback: Boolean get() = loop.state.wantsPlayback

  override val songMetadata: MediaMetadata?
    get() {
      val item = held ?: return null
      val now = loop.song.song(item) ?: return null
      return metadataOf(shownMetadata(item, now), artworkOf(item))
    }

  override fun play() {
    // A play while already listening (a headset's PLAY) changes nothing.
    if (!loop.state.wantsPlayback) listen()
  }

  override fun pause() = loop.dispatch(Event.Pause)

  override fun stop() {
    held = null
    loop.dispatch(Event.Stop)
  }

  // The policy's effects, and what follows every dispatch.

  private fun perform(effect: Effect) {
    when (effect) {
      Effect.OpenStream -> openStream()
      Effect.PlaceItem -> placeItem()
      Effect.CloseStream -> {
        focus.closed()
        player.stop()
      }
      Effect.ClearStream -> {
        focus.closed()
        player.stop()
        player.clearMediaItems()
      }
      is Effect.ScheduleTimer -> {
        handler.removeCallbacks(timer)
        handler.postDelayed(timer, (effect.at - SystemClock.elapsedRealtime()).coerceAtLeast(0))
      }
      Effect.CancelTimer -> handler.removeCallbacks(timer)
      Effect.Notice -> listeners.toList().forEach { it.onOutage() }
      is Effect.GiveUp -> {
        val report = gaveUpMap(effect.failure)
        listeners.toList().forEach { it.onGaveUp(report) }
      }
      Effect.StatusChanged -> Unit // published after every dispatch
    }
  }

  /** The held item at its live edge: a new item resets the position to the default (live) one. */
  private fun openStream() {
    val item = held ?: return
    loop.streamOpened()
    focus.opened()
    openAsAlways()
    player.setMediaItem(mediaItemOf(item))
    player.repeatMode = Player.REPEAT_MODE_OFF
    player.prepare()
    player.play()
  }

  /** The held item on the player, not prepared: the session shows it buffering while nothing can be opened. */
  private fun placeItem() {
    val item = held ?: return
    openAsAlways()
    player.setMediaItem(mediaItemOf(item))
  }

  /**
   * What every open is, the same for every stream, so no open asks for it: full volume (but for the sleep
   * timer's fade) at normal speed (a controller's change lasts until the next open), the notification's stop
   * button beside its play/pause (ListeningPlayer offers that always), after the sleep timer's two while one
   * is set, no request headers of the app's own; headphones unplugged pause (set on the player in [onCreate]).
   */
  private fun openAsAlways() {
    applyVolume()
    player.setPlaybackSpeed(1f)
    showButtons()
  }

  /** Full volume, times the sleep timer's fade: a re-join or an open during the fade goes on from where it is. */
  private fun applyVolume() {
    player.volume = (sleep?.gain(SystemClock.elapsedRealtime()) ?: 1.0).toFloat()
  }

  /** The notification's own buttons: the sleep timer's two while it is set, then stop. */
  private fun showButtons() {
    val buttons = if (sleep != null) SLEEP_BUTTONS + STOP_BUTTON else listOf(STOP_BUTTON)
    if (buttons != session.mediaButtonPreferences) session.setMediaButtonPreferences(buttons)
  }

  private val timer = Runnable {
    loop.sample()
    loop.dispatch(Event.TimerFired)
  }

  /**
   * Progress (the position moved while playing) and bytes, about once a second while listening; and, while a
   * call refused the stream's focus, the call's end (the audio mode normal again: no permission needed).
   */
  private val poll: Runnable = object : Runnable {
    override fun run() {
      loop.sample()
      if (watchesCall(loop.state)) {
        if (audio.mode == AudioManager.MODE_NORMAL) loop.dispatch(Event.CallEnded) else keepAwake()
      }
      if (loop.state.wantsPlayback) handler.postDelayed(this, POLL_MS) else polling = false
    }
  }

  private fun keepPolling() {
    if (!loop.state.wantsPlayback || polling) return
    polling = true
    handler.postDelayed(poll, POLL_MS)
  }

  /** The CPU stays up while the service waits with the player stopped (its re-join, the network) and through a call that refused the focus. */
  private fun keepAwake() {
    val lock = wakeLock ?: return
    val awakeFor = loop.awakeForMs()
    if (awakeFor != null && checkSelfPermission(android.Manifest.permission.WAKE_LOCK) == PackageManager.PERMISSION_GRANTED) {
      lock.acquire(awakeFor)
    } else if (lock.isHeld) {
      lock.release()
    }
  }

  private fun publishStatus() {
    val status = loop.changedStatus(held, sleepView()) ?: return
    songShown(status["song"] as String?)
    listeners.toList().forEach { it.onStatus(status) }
  }

  /** The songs heard, newest first, as the module hands them to JavaScript; safe from any thread. */
  val songHistory: List<Map<String, Any?>> get() = entriesForJs(keptAt(heard, System.currentTimeMillis()))

  /**
   * The status shows [song] now (null: none): the song that went was seen
   * until now, the one that came is recorded. Here in the service, so songs
   * heard with the screen off, in the background or in a car count; the
   * wall clock, since the list outlives the boot. A storage that refuses the
   * write keeps the list before on it, and this one in memory.
   */
  private fun songShown(song: String?) {
    val before = shownSong
    if (song == before) return
    shownSong = song
    val now = System.currentTimeMillis()
    var next = heard
    if (before != null) next = seenSong(next, before, now)
    if (song != null) next = recordSong(next, song, now)
    if (next == heard) return
    heard = next
    songs.save(next)
    val entries = entriesForJs(next)
    listeners.toList().forEach { it.onSongHistory(entries) }
  }

  private val playerListener = object : Player.Listener {
    override fun onPlayerError(error: PlaybackException) {
      loop.dispatch(Event.Failed(Failure(failureKindOf(error.errorCode), error.message ?: error.errorCodeName)))
    }

    override fun onPlaybackStateChanged(playbackState: Int) {
      // A live item has no end: reaching one means the station stopped sending.
      if (playbackState == Player.STATE_ENDED) loop.dispatch(Event.Ended)
    }

    override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
      if (playWhenReady) return
      when (reason) {
        // Another player took the focus for good (the listener's pause), or a call refused it (a wait).
        Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS ->
          loop.dispatch(focus.lost(inCall = audio.mode != AudioManager.MODE_NORMAL))
        // The headphones came out: the listener's pause.
        Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY -> loop.dispatch(Event.Pause)
      }
    }

    override fun onPlaybackSuppressionReasonChanged(playbackSuppressionReason: Int) {
      val suppressed = playbackSuppressionReason != Player.PLAYBACK_SUPPRESSION_REASON_NONE
      focus.suppressed(suppressed)
      loop.dispatch(Event.Suppressed(suppressed))
    }

    override fun onIsPlayingChanged(isPlaying: Boolean) {
      focus.isPlaying(isPlaying)
      publishStatus()
    }

    // The stream's own titles as they arrive (ICY StreamTitle, HLS ID3): each
    // piece read alone, so that only a title sent now counts. IcyDecoder has
    // read the ICY block as UTF-8, or as ISO-8859-1 where it is not UTF-8.
    override fun onMetadata(metadata: Metadata) =
      titleArrived(MediaMetadata.EMPTY.buildUpon().populateFromMetadata(metadata).build())

    // Titles in the stream's headers (Ogg comments, ID3 tags of the first
    // bytes): the tracks change when a connection of the service's own starts.
    override fun onTracksChanged(tracks: Tracks) {
      val builder = MediaMetadata.EMPTY.buildUpon()
      for (group in tracks.groups) {
        for (index in 0 until group.length) group.getTrackFormat(index).metadata?.let(builder::populateFromMetadata)
      }
      titleArrived(builder.build())
    }
  }

  private fun titleArrived(told: MediaMetadata) {
    val text = streamTitleOf(told.title, told.artist) ?: return
    loop.song.arrived(text, loop.state)
    if (loop.state.wantsPlayback) {
      val before = lastTitle
      lastTitle = text
      val timer = sleep
      if (timer != null && isSongChange(before, text)) {
        val next = timer.songChanged(SystemClock.elapsedRealtime())
        if (next != timer) changeSleep(next)
      }
    }
    songMayHaveChanged()
  }

  /** The session shows the song itself (the notification and lock screen while JS sleeps), and JS hears it in the status. */
  private fun songMayHaveChanged() {
    sessionPlayer.refresh()
    publishStatus()
  }

  /**
   * A progressive stream's every transfer is a connection of its own: the
   * first, and each retry of the player's loader, which does not pass through
   * [openStream]. HLS loads playlists and segments one by one and its titles
   * ride inside them, so only the service's own open starts it afresh.
   */
  private val connectionStarts = Runnable {
    val uri = held?.uri ?: return@Runnable
    if (isHls(uri)) return@Runnable
    loop.song.connectionStarts()
    songMayHaveChanged()
  }

  private val byteCounter = object : TransferListener {
    // On the loading thread: the main thread forgets the old connection's title.
    override fun onTransferInitializing(source: DataSource, dataSpec: DataSpec, isNetwork: Boolean) {
      handler.post(connectionStarts)
    }

    override fun onTransferStart(source: DataSource, dataSpec: DataSpec, isNetwork: Boolean) = Unit

    override fun onBytesTransferred(source: DataSource, dataSpec: DataSpec, isNetwork: Boolean, bytesTransferred: Int) {
      bytes.addAndGet(bytesTransferred.toLong())
    }

    override fun onTransferEnd(source: DataSource, dataSpec: DataSpec, isNetwork: Boolean) = Unit
  }

  /**
   * What media browsers list: the station from the document the app last
   * downloaded (with its kept logo), or, from an app that kept only its last
   * open, that open's station; null when the app never loaded one.
   */
  private fun listedStation(): ListedStation? {
    document?.let { return ListedStation(it.name, it.city, it.frequency, keptArtworkUri) }
    val opened = held ?: store.load() ?: return null
    return ListedStation(opened.station, opened.city, opened.frequency, artworkOf(opened))
  }

  /** What a browser's play of the station plays: the held item, the last one opened, or the kept document's stream. */
  private fun stationToPlay(): ServiceItem? = held ?: store.load() ?: document?.toItem(UUID.randomUUID().toString())

  private val libraryCallback = object : MediaLibrarySession.Callback {
    // Media3's defaults, and the sleep timer's two commands: a controller sees a custom button only when it may
    // send its command (Media3 1.9.4 CommandButton.copyWithUnavailableButtonsDisabled), the notification's own
    // controller included, whose grants the system's media controls show too.
    override fun onConnect(session: MediaSession, controller: MediaSession.ControllerInfo): MediaSession.ConnectionResult =
      MediaSession.ConnectionResult.AcceptedResultBuilder(session)
        .setAvailableSessionCommands(
          MediaSession.ConnectionResult.DEFAULT_SESSION_AND_LIBRARY_COMMANDS.buildUpon().add(EXTEND_SLEEP).add(CANCEL_SLEEP).build(),
        )
        .build()

    override fun onCustomCommand(
      session: MediaSession,
      controller: MediaSession.ControllerInfo,
      customCommand: SessionCommand,
      args: Bundle,
    ): ListenableFuture<SessionResult> {
      when (customCommand.customAction) {
        EXTEND_SLEEP.customAction -> extendSleepTimer()
        CANCEL_SLEEP.customAction -> cancelSleepTimer()
        else -> return Futures.immediateFuture(SessionResult(SessionError.ERROR_NOT_SUPPORTED))
      }
      return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
    }

    override fun onGetLibraryRoot(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<MediaItem>> = Futures.immediateFuture(LibraryResult.ofItem(ROOT, params))

    override fun onGetChildren(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      parentId: String,
      page: Int,
      pageSize: Int,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
      val entries = childrenOf(parentId, page, pageSize, listedStation())
        ?: return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE, params))
      return Futures.immediateFuture(LibraryResult.ofItemList(entries.map(::browseItemOf), params))
    }

    override fun onGetItem(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      mediaId: String,
    ): ListenableFuture<LibraryResult<MediaItem>> {
      if (mediaId == ROOT.mediaId) return Futures.immediateFuture(LibraryResult.ofItem(ROOT, null))
      val entry = entryOf(mediaId, listedStation())
        ?: return Futures.immediateFuture(LibraryResult.ofError(LibraryResult.RESULT_ERROR_BAD_VALUE))
      return Futures.immediateFuture(LibraryResult.ofItem(browseItemOf(entry), null))
    }

    // Every query finds the station (a voice request names it in many ways, and it is all there is).
    override fun onSearch(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      query: String,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<Void>> {
      session.notifySearchResultChanged(browser, query, 1, params)
      return Futures.immediateFuture(LibraryResult.ofVoid(params))
    }

    override fun onGetSearchResult(
      session: MediaLibrarySession,
      browser: MediaSession.ControllerInfo,
      query: String,
      page: Int,
      pageSize: Int,
      params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> =
      Futures.immediateFuture(LibraryResult.ofItemList(searchResultOf(page, pageSize, listedStation()).map(::browseItemOf), params))

    // A browser's pick (the station's media id, a voice search's query: playFromMediaId, playFromSearch,
    // setMediaItems, addMediaItems) comes without an address, or with one of the controller's choosing: every
    // request plays the station, and nothing else is ever opened for a controller.
    override fun onAddMediaItems(
      mediaSession: MediaSession,
      controller: MediaSession.ControllerInfo,
      mediaItems: List<MediaItem>,
    ): ListenableFuture<List<MediaItem>> {
      val open = stationToPlay()
        ?: return Futures.immediateFailedFuture(UnsupportedOperationException("Nothing to play: the app has not loaded the station yet"))
      if (held == null) held = open
      return Futures.immediateFuture(listOf(mediaItemOf(open)))
    }

    // Play from a controller with nothing on the player: after a stop or a
    // give-up, a media button after the process ended (MediaButtonReceiver, or
    // below API 31 the service itself), the system's resumption controls. The
    // held item, or the last one opened; Media3 puts it on the player and plays,
    // which reaches the policy (ListeningPlayer). Asked to show it only
    // (!isForPlayback: System UI at boot), nothing is taken on.
    override fun onPlaybackResumption(
      mediaSession: MediaSession,
      controller: MediaSession.ControllerInfo,
      isForPlayback: Boolean,
    ): ListenableFuture<MediaSession.MediaItemsWithStartPosition> {
      val open = stationToPlay()
        ?: return Futures.immediateFailedFuture(UnsupportedOperationException("Nothing to play: no stream has been opened"))
      if (isForPlayback) held = open
      return Futures.immediateFuture(MediaSession.MediaItemsWithStartPosition(listOf(mediaItemOf(open)), 0, C.TIME_UNSET))
    }
  }

  private fun launchIntent(): PendingIntent? {
    val intent = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    return PendingIntent.getActivity(this, 0, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  companion object {
    /** The action the module binds with, for the in-process binder. */
    const val ACTION_LOCAL = "expo.modules.radioplayer.BIND_LOCAL"

    private const val POLL_MS = 1_000L

    /** The last station opened (StationStore), in the app's storage that is not backed up. */
    private const val STATION_FILE = "last_station.properties"

    /** The songs heard (SongHistoryStore), beside it. */
    const val SONG_HISTORY_FILE = "song_history.txt"

    /** An entry as JavaScript reads it (SongHeard in modules/radio-player/index.ts): the bridge's numbers are doubles. */
    fun entriesForJs(entries: List<SongEntry>): List<Map<String, Any?>> =
      entries.map { mapOf("song" to it.song, "at" to it.at.toDouble()) }

    /** The service of this process, while it exists (the module reads it on any thread). */
    @Volatile
    var running: RadioPlayerService? = null
      private set

    /**
     * Whether a play of the station finds one ([stationToPlay]: the held item, the last open kept, the kept
     * document's stream), asked with or without the service (PlayFromSearchActivity, on the main thread).
     */
    fun hasStationToPlay(context: Context): Boolean {
      running?.let { return it.stationToPlay() != null }
      val dir = context.noBackupFilesDir
      return StationStore(File(dir, STATION_FILE)).load() != null ||
        StationDocumentStore(StationArtworkProvider.storeDir(dir)).load()?.toItem("") != null
    }

    private val STOP_BUTTON: CommandButton = CommandButton.Builder(CommandButton.ICON_STOP)
      .setDisplayName(STOP_LABEL)
      .setPlayerCommand(Player.COMMAND_STOP)
      .build()

    /** The sleep timer's commands, which its notification buttons send (every controller may: [libraryCallback]'s onConnect). */
    private val EXTEND_SLEEP = SessionCommand("expo.modules.radioplayer.SLEEP_EXTEND", Bundle.EMPTY)
    private val CANCEL_SLEEP = SessionCommand("expo.modules.radioplayer.SLEEP_CANCEL", Bundle.EMPTY)

    // Their own icons (Media3 draws them): Media3 shows a custom command's button in the overflow slot, after play/pause.
    private val SLEEP_BUTTONS: List<CommandButton> = listOf(
      CommandButton.Builder(CommandButton.ICON_PLUS).setDisplayName(SLEEP_EXTEND_LABEL).setSessionCommand(EXTEND_SLEEP).build(),
      CommandButton.Builder(CommandButton.ICON_BLOCK).setDisplayName(SLEEP_CANCEL_LABEL).setSessionCommand(CANCEL_SLEEP).build(),
    )

    private val ROOT: MediaItem = MediaItem.Builder()
      .setMediaId("root")
      .setMediaMetadata(MediaMetadata.Builder().setIsBrowsable(true).setIsPlayable(false).build())
      .build()

    private fun metadataOf(shown: ShownMetadata, artworkUri: String?): MediaMetadata {
      val metadata = MediaMetadata.Builder().setTitle(shown.title).setArtist(shown.artist).setAlbumTitle(shown.albumTitle)
      artworkUri?.let { metadata.setArtworkUri(Uri.parse(it)) }
      return metadata.build()
    }

    /** A row of the library as Media3 hands it to every browser (and, converted, to MediaBrowserCompat). */
    private fun browseItemOf(entry: LibraryEntry): MediaItem {
      val metadata = MediaMetadata.Builder()
        .setTitle(entry.title)
        .setSubtitle(entry.subtitle)
        .setIsBrowsable(entry.browsable)
        .setIsPlayable(entry.playable)
      if (entry.playable) metadata.setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION)
      entry.artworkUri?.let { metadata.setArtworkUri(Uri.parse(it)) }
      return MediaItem.Builder().setMediaId(entry.mediaId).setMediaMetadata(metadata.build()).build()
    }
  }

  /**
   * The logo as the session shows it: the kept copy (a content URI, shown with
   * no network, by a car too) while it is the item's logo, else the item's
   * own address.
   */
  private fun artworkOf(item: ServiceItem): String? {
    val kept = keptArtworkUri
    if (kept != null && document?.logo == item.artworkUri) return kept
    return item.artworkUri.ifEmpty { null }
  }

  /** The notification's and lock screen's item while no song is known: name and city, the frequency as artist, the logo as artwork. */
  private fun mediaItemOf(item: ServiceItem): MediaItem {
    val metadata = metadataOf(shownMetadata(item, song = null), artworkOf(item)).buildUpon()
      .setStation(item.station)
      .setIsBrowsable(false)
      .setIsPlayable(true)
    val builder = MediaItem.Builder().setMediaId(item.trackId).setUri(item.uri).setMediaMetadata(metadata.build())
    if (isHls(item.uri)) builder.setMimeType(MimeTypes.APPLICATION_M3U8)
    return builder.build()
  }
}
