// Model of androidx/media tag 1.9.4, libraries/session/src/main/java/androidx/media3/session/MediaLibrarySessionImpl.java
// (package-private there too; there it extends MediaSessionImpl, here it sits beside the session's), with what
// MediaSessionStub (a Media3 MediaBrowser's calls), MediaLibraryServiceLegacyStub (a MediaBrowserCompat's: Android
// Auto, Automotive, older watches) and MediaSessionLegacyStub (playFromMediaId, playFromSearch) do with them. Line
// numbers are 1.9.4's. Every future here is done when made (the model's Futures), so results come back at once.
// Permissions are Media3's defaults: every browser may make every library call (MediaSession.Callback.onConnect).
package androidx.media3.session;

import androidx.annotation.Nullable;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Player;
import androidx.media3.session.MediaLibraryService.LibraryParams;
import androidx.media3.session.MediaLibraryService.MediaLibrarySession;
import androidx.media3.session.MediaSession.ControllerInfo;
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;
import java.util.concurrent.ExecutionException;

/* package */ final class MediaLibrarySessionImpl {

  /** A row as MediaBrowserCompat gets it (LegacyConversions.convertToBrowserItem :333-346, convertToMediaDescriptionCompat :796-874). */
  static final class LegacyItem {
    static final int FLAG_BROWSABLE = 1;
    static final int FLAG_PLAYABLE = 2;

    final @Nullable String mediaId;
    final @Nullable CharSequence title;
    final @Nullable CharSequence subtitle;
    final @Nullable CharSequence description;
    final @Nullable String iconUri;
    /** The description carries a bitmap (only from artworkData, MediaLibraryServiceLegacyStub :478-488). */
    final boolean iconBitmap;
    final int flags;

    LegacyItem(MediaItem item) {
      MediaMetadata metadata = item.mediaMetadata;
      mediaId = item.mediaId.equals(MediaItem.DEFAULT_MEDIA_ID) ? null : item.mediaId;
      // No displayTitle here: the first three texts of PREFERRED_DESCRIPTION_ORDER (MediaMetadataCompat :311-321),
      // of the fields the model's MediaMetadata has: title, artist, album, subtitle (LegacyConversions.getText :876-899).
      CharSequence[] texts = new CharSequence[3];
      int at = 0;
      for (CharSequence next : new CharSequence[] {metadata.title, metadata.artist, metadata.albumTitle, metadata.subtitle}) {
        if (at < texts.length && next != null && next.length() > 0) texts[at++] = next;
      }
      title = texts[0];
      subtitle = texts[1];
      description = texts[2];
      iconUri = metadata.artworkUri == null ? null : metadata.artworkUri.toString();
      iconBitmap = false;
      int f = 0;
      if (Boolean.TRUE.equals(metadata.isBrowsable)) f |= FLAG_BROWSABLE;
      if (Boolean.TRUE.equals(metadata.isPlayable)) f |= FLAG_PLAYABLE;
      flags = f;
    }
  }

  /** What a browser hears of a search (MediaBrowser.Listener.onSearchResultChanged). */
  interface SearchListener {
    void onSearchResultChanged(String query, int itemCount);
  }

  private final MediaLibrarySession instance;
  private final MediaSessionImpl sessionImpl;
  private final MediaLibrarySession.Callback callback;
  private final Map<ControllerInfo, SearchListener> searchListeners = new LinkedHashMap<>();
  /** A legacy browser's pending searches (BrowserLegacyCb.registerSearchRequest :673-683): the query and where its result goes. */
  private final List<Object[]> legacySearches = new ArrayList<>();
  private final Map<ControllerInfo, List<String>> subscriptions = new LinkedHashMap<>();
  private final Map<ControllerInfo, Runnable> childrenListeners = new LinkedHashMap<>();

  MediaLibrarySessionImpl(MediaLibrarySession instance, MediaSessionImpl sessionImpl, MediaLibrarySession.Callback callback) {
    this.instance = instance;
    this.sessionImpl = sessionImpl;
    this.callback = callback;
  }

  private static <V> @Nullable V done(ListenableFuture<V> future) {
    try {
      return future.get();
    } catch (ExecutionException | InterruptedException e) {
      // tryGetFutureResult :398-407: "Library operation failed", no result.
      return null;
    }
  }

  // A Media3 MediaBrowser (MediaSessionStub :1968-2110, then MediaLibrarySessionImpl's handlers).

  /** onGetLibraryRootOnHandler :136-155 (System UI's recent root is MediaSessionImpl.recentRoot). */
  @Nullable LibraryResult<MediaItem> getLibraryRoot(ControllerInfo browser, @Nullable LibraryParams params) {
    return done(callback.onGetLibraryRoot(instance, browser, params));
  }

  /** MediaSessionStub.getChildren :2010-2049 (an empty parent, a negative page or a page size below 1 is ignored), onGetChildrenOnHandler :157-198. */
  @Nullable LibraryResult<ImmutableList<MediaItem>> getChildren(ControllerInfo browser, String parentId, int page, int pageSize, @Nullable LibraryParams params) {
    if (parentId.isEmpty() || page < 0 || pageSize < 1) return null;
    LibraryResult<ImmutableList<MediaItem>> result = done(callback.onGetChildren(instance, browser, parentId, page, pageSize, params));
    if (result != null) verifyResultItems(result, pageSize);
    return result;
  }

  /** MediaSessionStub.getItem :1991-2008, onGetItemOnHandler :200-213. */
  @Nullable LibraryResult<MediaItem> getItem(ControllerInfo browser, String mediaId) {
    if (mediaId.isEmpty()) return null;
    return done(callback.onGetItem(instance, browser, mediaId));
  }

  /** MediaSessionStub.search :2051-2079, onSearchOnHandler :290-303; the result comes by notifySearchResultChanged. */
  @Nullable LibraryResult<Void> search(ControllerInfo browser, String query, @Nullable LibraryParams params, SearchListener listener) {
    if (query.isEmpty()) return null;
    searchListeners.put(browser, listener);
    return done(callback.onSearch(instance, browser, query, params));
  }

  /** MediaSessionStub.getSearchResult :2081-2130, onGetSearchResultOnHandler :305-324. */
  @Nullable LibraryResult<ImmutableList<MediaItem>> getSearchResult(ControllerInfo browser, String query, int page, int pageSize, @Nullable LibraryParams params) {
    if (query.isEmpty() || page < 0 || pageSize < 1) return null;
    LibraryResult<ImmutableList<MediaItem>> result = done(callback.onGetSearchResult(instance, browser, query, page, pageSize, params));
    if (result != null) verifyResultItems(result, pageSize);
    return result;
  }

  /**
   * MediaSessionStub.setMediaItemsWithResetPosition :1217-1252 (COMMAND_CHANGE_MEDIA_ITEMS; onSetMediaItems with
   * C.INDEX_UNSET and C.TIME_UNSET, then MediaUtils.setMediaItemsWithStartIndexAndPosition on the player). False
   * when the command is not available or the callback failed (the browser gets an error).
   */
  boolean setMediaItems(ControllerInfo browser, List<MediaItem> mediaItems) {
    if (!sessionImpl.getPlayer().isCommandAvailable(Player.COMMAND_CHANGE_MEDIA_ITEMS)) return false;
    MediaSession.MediaItemsWithStartPosition items = done(callback.onSetMediaItems(instance, browser, mediaItems, C.INDEX_UNSET, C.TIME_UNSET));
    if (items == null) return false;
    sessionImpl.setMediaItemsWithStartIndexAndPosition(items);
    return true;
  }

  /**
   * MediaSessionStub.addMediaItems :1370-1396: the items onAddMediaItems resolves (then added to the player's
   * playlist, which the model's player does not hold beyond one item: the test reads what would be added).
   */
  @Nullable List<MediaItem> addMediaItems(ControllerInfo browser, List<MediaItem> mediaItems) {
    if (!sessionImpl.getPlayer().isCommandAvailable(Player.COMMAND_CHANGE_MEDIA_ITEMS)) return null;
    return done(callback.onAddMediaItems(instance, browser, mediaItems));
  }

  /** notifySearchResultChanged :326-338: to the browser that searched, or a legacy browser's pending search. */
  void notifySearchResultChanged(ControllerInfo browser, String query, int itemCount, @Nullable LibraryParams params) {
    SearchListener listener = searchListeners.get(browser);
    if (listener != null) listener.onSearchResultChanged(query, itemCount);
    // BrowserLegacyCb.onSearchResultChanged :617-670: the pending searches of that browser and query get page 0 of
    // Integer.MAX_VALUE items.
    for (Object[] pending : new ArrayList<>(legacySearches)) {
      if (pending[0] != browser || !pending[1].equals(query)) continue;
      legacySearches.remove(pending);
      @SuppressWarnings("unchecked") java.util.function.Consumer<List<LegacyItem>> result = (java.util.function.Consumer<List<LegacyItem>>) pending[2];
      result.accept(legacyItems(done(callback.onGetSearchResult(instance, browser, query, 0, Integer.MAX_VALUE, null))));
    }
  }

  /** notifyChildrenChanged :263-288: each browser subscribed to the parent hears it (a legacy one loads the children again). */
  void notifyChildrenChanged(String parentId, int itemCount, @Nullable LibraryParams params) {
    for (Map.Entry<ControllerInfo, List<String>> entry : new ArrayList<>(subscriptions.entrySet())) {
      if (!entry.getValue().contains(parentId)) continue;
      Runnable listener = childrenListeners.get(entry.getKey());
      if (listener != null) listener.run();
    }
  }

  /** verifyResultItems :409-417. */
  private static void verifyResultItems(LibraryResult<ImmutableList<MediaItem>> result, int pageSize) {
    if (result.resultCode != LibraryResult.RESULT_SUCCESS) return;
    List<MediaItem> items = Objects.requireNonNull(result.value);
    if (items.size() > pageSize) throw new IllegalStateException("Invalid size=" + items.size() + ", pageSize=" + pageSize);
  }

  // A MediaBrowserCompat (MediaLibraryServiceLegacyStub), as Android Auto and Automotive browse.

  /**
   * onGetRoot :86-155: the root's media id; null (no connection) when the callback answered an error, and the
   * default root when it answered nothing.
   */
  @Nullable String legacyRoot(ControllerInfo browser, @Nullable LibraryParams params) {
    LibraryResult<MediaItem> result = done(callback.onGetLibraryRoot(instance, browser, params));
    if (result != null && result.resultCode == LibraryResult.RESULT_SUCCESS && result.value != null) return result.value.mediaId;
    // MediaUtils.defaultBrowserRoot :49-50.
    return result != null && result.resultCode != LibraryResult.RESULT_SUCCESS ? null : MediaLibraryService.SERVICE_INTERFACE;
  }

  /**
   * onSubscribe :161-185 and onLoadChildren :215-275 with no pagination: page 0 of Integer.MAX_VALUE; the items
   * converted (createMediaItemsToBrowserItemsAsyncFunction :440-492); null for an error. [onChanged] runs when the
   * session notifies the parent's children changed.
   */
  @Nullable List<LegacyItem> legacySubscribe(ControllerInfo browser, String parentId, Runnable onChanged) {
    if (parentId.isEmpty()) return null;
    subscriptions.computeIfAbsent(browser, unused -> new ArrayList<>()).add(parentId);
    childrenListeners.put(browser, onChanged);
    return legacyLoadChildren(browser, parentId);
  }

  @Nullable List<LegacyItem> legacyLoadChildren(ControllerInfo browser, String parentId) {
    if (parentId.isEmpty()) return null;
    return legacyItems(getChildren(browser, parentId, 0, Integer.MAX_VALUE, null));
  }

  /** onLoadItem :278-305. */
  @Nullable LegacyItem legacyLoadItem(ControllerInfo browser, String itemId) {
    LibraryResult<MediaItem> result = getItem(browser, itemId);
    if (result == null || result.resultCode != LibraryResult.RESULT_SUCCESS || result.value == null) return null;
    return new LegacyItem(result.value);
  }

  /** onSearch :308-340: the request is registered before onSearch, whose notifySearchResultChanged answers it. */
  void legacySearch(ControllerInfo browser, String query, java.util.function.Consumer<List<LegacyItem>> result) {
    if (query.isEmpty()) {
      result.accept(null);
      return;
    }
    legacySearches.add(new Object[] {browser, query, result});
    done(callback.onSearch(instance, browser, query, null));
  }

  private static @Nullable List<LegacyItem> legacyItems(@Nullable LibraryResult<ImmutableList<MediaItem>> result) {
    if (result == null || result.resultCode != LibraryResult.RESULT_SUCCESS || result.value == null) return null;
    List<LegacyItem> items = new ArrayList<>();
    for (MediaItem item : result.value) items.add(new LegacyItem(item));
    return items;
  }

  /**
   * MediaSessionLegacyStub.onPlayFromMediaId :597-602, onPlayFromSearch :605-609 and handleMediaRequest :1082-1128:
   * an item with only the media id or the query (createMediaItemForMediaRequest :1297-1310), onSetMediaItems, then
   * on the player the items, a prepare while idle, and play. A failed future is ignored ("the session is free to
   * ignore these requests"). Not through handleMediaControllerPlayRequest: no playback resumption here.
   */
  void legacyPlayFrom(ControllerInfo controller, @Nullable String mediaId, @Nullable String query) {
    Player player = sessionImpl.getPlayer();
    if (!player.isCommandAvailable(Player.COMMAND_SET_MEDIA_ITEM)) return;
    MediaItem asked = new MediaItem.Builder()
        .setMediaId(mediaId == null ? MediaItem.DEFAULT_MEDIA_ID : mediaId)
        .setRequestMetadata(new MediaItem.RequestMetadata.Builder().setSearchQuery(query).build())
        .build();
    MediaSession.MediaItemsWithStartPosition items = done(callback.onSetMediaItems(instance, controller, ImmutableList.of(asked), C.INDEX_UNSET, C.TIME_UNSET));
    if (items == null) {
      World().getTimeline().detail("the session ignored the request (onSetMediaItems failed)");
      return;
    }
    sessionImpl.setMediaItemsWithStartIndexAndPosition(items);
    if (player.getPlaybackState() == Player.STATE_IDLE && player.isCommandAvailable(Player.COMMAND_PREPARE)) player.prepare();
    if (player.isCommandAvailable(Player.COMMAND_PLAY_PAUSE)) player.play();
  }

  private static devicemodel.world.World World() { return devicemodel.world.World.getCurrent(); }
}
