// androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaButtonReceiver.java: the
// receiver an app declares in its manifest; onReceive as there (handleIntentAndMaybeStartTheService :138-203):
// from API 26 only a play (PLAY, PLAY_PAUSE, HEADSETHOOK) starts the service, in the foreground.
package androidx.media3.session;

import android.app.ForegroundServiceStartNotAllowedException;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.view.KeyEvent;
import androidx.annotation.Nullable;
import androidx.media3.common.util.UnstableApi;
import devicemodel.world.World;

@UnstableApi
public class MediaButtonReceiver extends BroadcastReceiver {
  public MediaButtonReceiver() {}

  @Override
  public void onReceive(Context context, @Nullable Intent intent) {
    if (intent == null || !Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction()) || !intent.hasExtra(Intent.EXTRA_KEY_EVENT)) return;
    KeyEvent keyEvent = intent.getExtras().getParcelable(Intent.EXTRA_KEY_EVENT);
    if (keyEvent == null || keyEvent.getAction() != KeyEvent.ACTION_DOWN || keyEvent.getRepeatCount() != 0) return;
    World world = World.getCurrent();
    if (world.getApi() >= 26
        && keyEvent.getKeyCode() != KeyEvent.KEYCODE_MEDIA_PLAY
        && keyEvent.getKeyCode() != KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE
        && keyEvent.getKeyCode() != KeyEvent.KEYCODE_HEADSETHOOK) {
      world.getTimeline().detail("MediaButtonReceiver ignores a key that is not a play");
      return;
    }
    // getServiceComponentByAction: the manifest's service that handles MediaLibraryService.SERVICE_INTERFACE.
    if (!world.getManifest().getServiceActions().contains(MediaLibraryService.SERVICE_INTERFACE)) {
      throw new IllegalStateException("Could not find any Service that handles any of the actions");
    }
    Intent serviceIntent = new Intent(Intent.ACTION_MEDIA_BUTTON).setComponent(new ComponentName(context.getPackageName(), world.getManifest().getService()));
    serviceIntent.putExtra(Intent.EXTRA_KEY_EVENT, keyEvent);
    try {
      context.startForegroundService(serviceIntent);
    } catch (IllegalStateException e) {
      if (world.getApi() >= 31 && e instanceof ForegroundServiceStartNotAllowedException) {
        world.getTimeline().note("MediaButtonReceiver caught: " + e.getMessage());
      } else {
        throw e;
      }
    }
  }
}
