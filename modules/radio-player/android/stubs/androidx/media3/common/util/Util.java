// androidx/media tag 1.9.4, libraries/common/src/main/java/androidx/media3/common/util/Util.java: the play and
// pause button rules the session and its notification use, bodies as there (1.9.4:3829-3937).
package androidx.media3.common.util;

import androidx.annotation.Nullable;
import androidx.media3.common.Player;

public final class Util {
  private Util() {}

  public static boolean shouldShowPlayButton(@Nullable Player player) {
    return shouldShowPlayButton(player, /* shouldShowPlayIfSuppressed= */ true);
  }

  @UnstableApi
  public static boolean shouldShowPlayButton(@Nullable Player player, boolean shouldShowPlayIfSuppressed) {
    return player == null
        || !player.getPlayWhenReady()
        || player.getPlaybackState() == Player.STATE_IDLE
        || player.getPlaybackState() == Player.STATE_ENDED
        || (shouldShowPlayIfSuppressed
            && player.getPlaybackSuppressionReason() != Player.PLAYBACK_SUPPRESSION_REASON_NONE
            && player.getPlaybackSuppressionReason() != Player.PLAYBACK_SUPPRESSION_REASON_SCRUBBING);
  }

  public static boolean handlePlayButtonAction(@Nullable Player player) {
    if (player == null) return false;
    int state = player.getPlaybackState();
    boolean methodTriggered = false;
    if (state == Player.STATE_IDLE && player.isCommandAvailable(Player.COMMAND_PREPARE)) {
      player.prepare();
      methodTriggered = true;
    } else if (state == Player.STATE_ENDED && player.isCommandAvailable(Player.COMMAND_SEEK_TO_DEFAULT_POSITION)) {
      throw new UnsupportedOperationException("not modelled: seekToDefaultPosition");
    }
    if (player.isCommandAvailable(Player.COMMAND_PLAY_PAUSE)) {
      player.play();
      methodTriggered = true;
    }
    return methodTriggered;
  }

  public static boolean handlePauseButtonAction(@Nullable Player player) {
    if (player != null && player.isCommandAvailable(Player.COMMAND_PLAY_PAUSE)) {
      player.pause();
      return true;
    }
    return false;
  }

  @UnstableApi
  public static boolean handlePlayPauseButtonAction(@Nullable Player player, boolean playIfSuppressed) {
    return shouldShowPlayButton(player, playIfSuppressed) ? handlePlayButtonAction(player) : handlePauseButtonAction(player);
  }
}
