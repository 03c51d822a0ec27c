package expo.modules.radioplayer

import androidx.annotation.OptIn
import androidx.media3.common.ForwardingSimpleBasePlayer
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture
import expo.modules.radioplayer.policy.ShownState
import expo.modules.radioplayer.policy.shownPlayback

/**
 * The player the media session (notification, lock screen, headsets,
 * Bluetooth, watches) sees: the service's ExoPlayer, with play, pause and stop
 * sent through the keep-listening policy instead of to the player.
 *
 * While the listener wants playback it shows playing-or-buffering with pause
 * offered, through re-joins too: so the controls do not flip to play between
 * two connections, and Media3 keeps the service in the foreground (it does
 * while playWhenReady and READY/BUFFERING, MediaNotificationManager 1.9.4
 * isAnySessionUserEngaged). A paused stream shows idle with play offered and
 * keeps its notification (SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR).
 * A live stream has no next, previous or seeking.
 *
 * While a song is known the session shows it: the current metadata of this
 * state is what the notification (DefaultMediaNotificationProvider 1.9.4
 * createNotification: player.getMediaMetadata() title and artist), the
 * platform session read by the lock screen, Bluetooth and cars
 * (MediaSessionLegacyStub updateMetadataIfChanged, LegacyConversions
 * convertToMediaMetadataCompat) and Media3 controllers (MediaSessionImpl's
 * player listener, onMediaMetadataChanged) read. Only the metadata changes: the
 * ExoPlayer and its item are left alone, so nothing is prepared again.
 */
@OptIn(UnstableApi::class)
class ListeningPlayer(player: Player, private val controls: Controls) : ForwardingSimpleBasePlayer(player) {

  interface Controls {
    val wantsPlayback: Boolean

    /** What the session shows while a song is known; null: the player's own metadata (the station's item). */
    val songMetadata: MediaMetadata?

    /** The listener's play: the stream again at its live edge. */
    fun play()

    /** The listener's pause of a live stream: the connection ends. */
    fun pause()

    /** Stop: the notification goes. */
    fun stop()
  }

  /** The service's view changed: the session reads the state again. */
  fun refresh() {
    invalidateState()
  }

  override fun getState(): State {
    val real = super.getState()
    val shown = real.buildUpon().setAvailableCommands(liveCommands(real.availableCommands))
    val playback = shownPlayback(
      wantsPlayback = controls.wantsPlayback,
      hasItem = !real.timeline.isEmpty,
      playerReady = real.playbackState == Player.STATE_READY,
    ) ?: return shown.build()
    shown
      .setPlayWhenReady(playback.playWhenReady, Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST)
      // A failure is the policy's to handle; the session never shows one.
      .setPlayerError(null)
      // Nor a call's hold: the policy waits for the call's end and plays on. A suppressed player shows play
      // (Util.shouldShowPlayButton 1.9.4:3846-3856, which the notification and the platform session use),
      // and that play, pressed, would do nothing: the listener already wants playback.
      .setPlaybackSuppressionReason(Player.PLAYBACK_SUPPRESSION_REASON_NONE)
    when (playback.state) {
      ShownState.READY -> shown.setPlaybackState(Player.STATE_READY)
      ShownState.BUFFERING -> shown.setPlaybackState(Player.STATE_BUFFERING)
      ShownState.IDLE -> shown.setPlaybackState(Player.STATE_IDLE).setIsLoading(false)
    }
    // The same timeline and tracks with another current metadata (SimpleBasePlayer
    // 1.9.4 State.Builder.setPlaylist(Timeline, Tracks, MediaMetadata)): listeners
    // hear onMediaMetadataChanged only, when it differs (updateStateAndInformListeners).
    controls.songMetadata?.let { song ->
      shown.setPlaylist(real.timeline, real.currentTracks, real.currentMetadata.buildUpon().populate(song).build())
    }
    return shown.build()
  }

  // Play/pause is always offered; a live stream cannot seek.
  private fun liveCommands(commands: Player.Commands): Player.Commands = commands.buildUpon().removeAll(*SEEKING).build()

  override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> {
    if (playWhenReady) controls.play() else controls.pause()
    return Futures.immediateVoidFuture()
  }

  // A controller's pick (a car's tap, a voice request, a watch's setMediaItems) is always the station (the
  // library's onAddMediaItems): while the listener wants playback it is what plays already, and replacing the
  // item would reconnect behind the policy's back; otherwise it goes on the player and the play that follows
  // opens it.
  override fun handleSetMediaItems(mediaItems: List<MediaItem>, startIndex: Int, startPositionMs: Long): ListenableFuture<*> {
    if (controls.wantsPlayback) return Futures.immediateVoidFuture()
    return super.handleSetMediaItems(mediaItems, startIndex, startPositionMs)
  }

  // Preparing is the policy's (an open at the live edge); a play follows anyway.
  override fun handlePrepare(): ListenableFuture<*> = Futures.immediateVoidFuture()

  override fun handleStop(): ListenableFuture<*> {
    controls.stop()
    return Futures.immediateVoidFuture()
  }

  private companion object {
    val SEEKING = intArrayOf(
      Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM,
      Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
      Player.COMMAND_SEEK_TO_PREVIOUS,
      Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
      Player.COMMAND_SEEK_TO_NEXT,
      Player.COMMAND_SEEK_TO_MEDIA_ITEM,
      Player.COMMAND_SEEK_BACK,
      Player.COMMAND_SEEK_FORWARD,
    )
  }
}
