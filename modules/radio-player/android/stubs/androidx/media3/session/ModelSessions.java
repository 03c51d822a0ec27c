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
import androidx.media3.common.MediaMetadata;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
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

  /** The intent the shown notification's button titled [title] sends when tapped; null when the shade shows no such button of [service]'s. */
  public static @Nullable Intent notificationActionIntent(android.app.Service service, String title) {
    if (!(service instanceof MediaSessionService)) return null;
    MediaNotification shown = ((MediaSessionService) service).modelShownNotification();
    return shown == null ? null : android.app.ModelNotifications.actionIntent(shown.notification, title);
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

  // Media browsers (MediaLibrarySessionImpl, the model's copy): what another app's browser gets, as plain maps, so
  // that only JDK types leave the process's class loader. A browser is known by its name for the process's life.

  private static final Map<String, MediaSession.ControllerInfo> browsers = new HashMap<>();

  /** [legacy]: a MediaBrowserCompat (Android Auto, Automotive); else a Media3 MediaBrowser (controller version 1). */
  private static MediaSession.ControllerInfo browser(String name, String packageName, boolean legacy) {
    return browsers.computeIfAbsent(name + (legacy ? " (legacy)" : ""), unused ->
        new MediaSession.ControllerInfo(packageName, legacy ? MediaSession.ControllerInfo.LEGACY_CONTROLLER_VERSION : 1));
  }

  private static MediaLibrarySessionImpl library(MediaSession session) {
    if (!(session instanceof MediaLibraryService.MediaLibrarySession)) throw new IllegalStateException("not a library session");
    return ((MediaLibraryService.MediaLibrarySession) session).getLibraryImpl();
  }

  /** A Media3 MediaBrowser's connect (MediaSessionService.MediaSessionServiceStub.connect :843-925): onGetSession, then addSession. */
  public static @Nullable MediaSession connectBrowser(MediaSessionService service, String name, String packageName) {
    MediaSession session = service.onGetSession(browser(name, packageName, false));
    if (session == null) return null;
    service.addSession(session);
    return session;
  }

  /** A token that stands for the session's binder, as the model's process keeps one per connected controller. */
  public static IBinder binderOf(MediaSession session) { return new LegacyBinder(session); }

  /** A Media3 item as a browser reads it. */
  public static Map<String, Object> itemMap(MediaItem item) {
    MediaMetadata metadata = item.mediaMetadata;
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("mediaId", item.mediaId);
    map.put("title", text(metadata.title));
    map.put("subtitle", text(metadata.subtitle));
    map.put("artist", text(metadata.artist));
    map.put("browsable", metadata.isBrowsable);
    map.put("playable", metadata.isPlayable);
    map.put("artworkUri", metadata.artworkUri == null ? null : metadata.artworkUri.toString());
    map.put("mediaType", metadata.mediaType);
    map.put("uri", item.localConfiguration == null ? null : item.localConfiguration.uri.toString());
    return map;
  }

  private static Map<String, Object> legacyMap(MediaLibrarySessionImpl.LegacyItem item) {
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("mediaId", item.mediaId);
    map.put("title", text(item.title));
    map.put("subtitle", text(item.subtitle));
    map.put("description", text(item.description));
    map.put("browsable", (item.flags & MediaLibrarySessionImpl.LegacyItem.FLAG_BROWSABLE) != 0);
    map.put("playable", (item.flags & MediaLibrarySessionImpl.LegacyItem.FLAG_PLAYABLE) != 0);
    map.put("iconUri", item.iconUri);
    map.put("iconBitmap", item.iconBitmap);
    return map;
  }

  private static @Nullable String text(@Nullable CharSequence text) { return text == null ? null : text.toString(); }

  private static @Nullable List<Map<String, Object>> legacyMaps(@Nullable List<MediaLibrarySessionImpl.LegacyItem> items) {
    if (items == null) return null;
    List<Map<String, Object>> maps = new ArrayList<>();
    for (MediaLibrarySessionImpl.LegacyItem item : items) maps.add(legacyMap(item));
    return maps;
  }

  /** A library result as a map: the code, and the item or items when it succeeded; null when nothing came back. */
  private static @Nullable Map<String, Object> resultMap(@Nullable LibraryResult<?> result) {
    if (result == null) return null;
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("code", result.resultCode);
    if (result.value instanceof MediaItem) map.put("item", itemMap((MediaItem) result.value));
    if (result.value instanceof List) {
      List<Map<String, Object>> items = new ArrayList<>();
      for (Object item : (List<?>) result.value) items.add(itemMap((MediaItem) item));
      map.put("items", items);
    }
    return map;
  }

  public static @Nullable Map<String, Object> getLibraryRoot(MediaSession session, String name, String packageName) {
    return resultMap(library(session).getLibraryRoot(browser(name, packageName, false), null));
  }

  public static @Nullable Map<String, Object> getChildren(MediaSession session, String name, String packageName, String parentId, int page, int pageSize) {
    return resultMap(library(session).getChildren(browser(name, packageName, false), parentId, page, pageSize, null));
  }

  public static @Nullable Map<String, Object> getItem(MediaSession session, String name, String packageName, String mediaId) {
    return resultMap(library(session).getItem(browser(name, packageName, false), mediaId));
  }

  /** search, then the result the browser is told of (getSearchResult page 0 of the count it heard, as a browser asks it). */
  public static @Nullable Map<String, Object> search(MediaSession session, String name, String packageName, String query) {
    MediaSession.ControllerInfo browser = browser(name, packageName, false);
    int[] heard = {-1};
    LibraryResult<Void> searched = library(session).search(browser, query, null, (q, count) -> {
      if (q.equals(query)) heard[0] = count;
    });
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("searchCode", searched == null ? null : searched.resultCode);
    map.put("heardCount", heard[0]);
    if (heard[0] > 0) map.put("result", resultMap(library(session).getSearchResult(browser, query, 0, heard[0], null)));
    return map;
  }

  /** setMediaItems of items with only their media ids (a browser's pick), with the answer. */
  public static boolean setMediaItems(MediaSession session, String name, String packageName, List<String> mediaIds) {
    return library(session).setMediaItems(browser(name, packageName, false), itemsOf(mediaIds));
  }

  public static @Nullable List<Map<String, Object>> addMediaItems(MediaSession session, String name, String packageName, List<String> mediaIds) {
    List<MediaItem> added = library(session).addMediaItems(browser(name, packageName, false), itemsOf(mediaIds));
    if (added == null) return null;
    List<Map<String, Object>> maps = new ArrayList<>();
    for (MediaItem item : added) maps.add(itemMap(item));
    return maps;
  }

  /** A Media3 browser's transport command: play (MediaSessionStub.play :758, handleMediaControllerPlayRequest), pause, stop, prepare. */
  public static void browserCommand(MediaSession session, String name, String packageName, String command) {
    session.getImpl().controllerCommand(browser(name, packageName, false), command);
  }

  private static List<MediaItem> itemsOf(List<String> mediaIds) {
    List<MediaItem> items = new ArrayList<>();
    for (String id : mediaIds) items.add(new MediaItem.Builder().setMediaId(id).build());
    return items;
  }

  public static @Nullable String legacyRoot(MediaSession session, String name, String packageName) {
    return library(session).legacyRoot(browser(name, packageName, true), null);
  }

  public static @Nullable List<Map<String, Object>> legacySubscribe(MediaSession session, String name, String packageName, String parentId, Runnable onChanged) {
    return legacyMaps(library(session).legacySubscribe(browser(name, packageName, true), parentId, onChanged));
  }

  public static @Nullable List<Map<String, Object>> legacyLoadChildren(MediaSession session, String name, String packageName, String parentId) {
    return legacyMaps(library(session).legacyLoadChildren(browser(name, packageName, true), parentId));
  }

  public static @Nullable Map<String, Object> legacyLoadItem(MediaSession session, String name, String packageName, String itemId) {
    MediaLibrarySessionImpl.LegacyItem item = library(session).legacyLoadItem(browser(name, packageName, true), itemId);
    return item == null ? null : legacyMap(item);
  }

  /** MediaBrowserCompat.search; null when no result came (yet). */
  public static @Nullable List<Map<String, Object>> legacySearch(MediaSession session, String name, String packageName, String query) {
    List<List<Map<String, Object>>> found = new ArrayList<>();
    library(session).legacySearch(browser(name, packageName, true), query, items -> found.add(legacyMaps(items)));
    return found.isEmpty() ? null : found.get(0);
  }

  /** TransportControls.playFromMediaId / playFromSearch, through the platform session. */
  public static void legacyPlayFrom(MediaSession session, String name, String packageName, @Nullable String mediaId, @Nullable String query) {
    library(session).legacyPlayFrom(browser(name, packageName, true), mediaId, query);
  }

  /**
   * The platform session's metadata, as a car's dashboard reads it (MediaSessionLegacyStub.updateMetadataIfChanged
   * :1714-1800, LegacyConversions.convertToMediaMetadataCompat :678-794: title, artist, album, and the artwork's
   * URI under METADATA_KEY_DISPLAY_ICON_URI, ALBUM_ART_URI and ART_URI).
   */
  public static Map<String, Object> platformMetadata(MediaSession session) {
    androidx.media3.common.Player player = session.getPlayer();
    MediaMetadata metadata = player.getMediaMetadata();
    MediaItem current = player.getCurrentMediaItem();
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("mediaId", current == null ? MediaItem.DEFAULT_MEDIA_ID : current.mediaId);
    map.put("title", text(metadata.title));
    map.put("artist", text(metadata.artist));
    map.put("album", text(metadata.albumTitle));
    map.put("artUri", metadata.artworkUri == null ? null : metadata.artworkUri.toString());
    return map;
  }
}
