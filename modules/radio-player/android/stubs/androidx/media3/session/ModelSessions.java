// Model only (no Media3 class): how the system's side of the model reaches the process's media session: its
// platform session's callback (media keys, a platform controller's commands, the browser's recent root).
package androidx.media3.session;

import android.content.Intent;
import android.os.Binder;
import android.os.IBinder;
import android.view.KeyEvent;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.List;
import java.util.concurrent.ExecutionException;

public final class ModelSessions {
  private ModelSessions() {}

  /** System UI's package, which Media3 knows as the system's media controls (MediaSessionImpl.isSystemUiController). */
  public static final String SYSTEM_UI_PACKAGE = "com.android.systemui";

  private static @Nullable MediaSession live;

  static void created(MediaSession session) { live = session; }

  static void released(MediaSession session) {
    if (live == session) live = null;
  }

  /** The process's session whose platform session is active, if any. */
  public static @Nullable MediaSession live() { return live; }

  /** The binder a legacy browser gets (MediaSession.getLegacyBrowserServiceBinder). */
  static IBinder legacyBinder(MediaSession session) { return new LegacyBinder(session); }

  private static final class LegacyBinder extends Binder {
    final MediaSession session;

    LegacyBinder(MediaSession session) { this.session = session; }
  }

  public static @Nullable MediaSession sessionOf(@Nullable IBinder binder) {
    return binder instanceof LegacyBinder ? ((LegacyBinder) binder).session : null;
  }

  private static MediaSession.ControllerInfo legacyController(String packageName) {
    return new MediaSession.ControllerInfo(packageName, MediaSession.ControllerInfo.LEGACY_CONTROLLER_VERSION);
  }

  /** A media key through the platform session (MediaSessionLegacyStub.onMediaButtonEvent 1.9.4:524-536). */
  public static void mediaKey(MediaSession session, int keyCode) {
    Intent intent = new Intent(Intent.ACTION_MEDIA_BUTTON).putExtra(Intent.EXTRA_KEY_EVENT, new KeyEvent(KeyEvent.ACTION_DOWN, keyCode));
    session.getImpl().onMediaButtonEvent(legacyController("com.android.bluetooth"), intent);
  }

  /** A platform controller's transport control (MediaSessionLegacyStub onPlay/onPause/onStop/onPrepare). */
  public static void command(MediaSession session, String controllerPackage, String command) {
    session.getImpl().controllerCommand(legacyController(controllerPackage), command);
  }

  /** The browser's recent root, then its children, as System UI asks them; true when an item came back. */
  public static boolean recentRoot(MediaSession session, String controllerPackage) throws ExecutionException, InterruptedException {
    MediaSession.ControllerInfo browser = legacyController(controllerPackage);
    ListenableFuture<LibraryResult<MediaItem>> root = session.getImpl().recentRoot(browser);
    if (root.get().resultCode != LibraryResult.RESULT_SUCCESS) return false;
    List<MediaItem> items = session.getImpl().recentItems(browser);
    return !items.isEmpty();
  }
}
