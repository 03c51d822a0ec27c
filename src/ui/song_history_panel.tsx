import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { focusTargetProps, moveFocus } from '../platform/focus_move';
import type { HeardSong, SongHistory } from '../platform/song_history';
import { deviceOffset, songTimeLabel } from '../song/song_time_label';
import {
  REQUEST_AGAIN_LABEL,
  SEARCH_SONG_LABEL,
  SEARCH_SONG_NAME,
  SONG_HISTORY_CLOSE,
  SONG_HISTORY_EMPTY,
  SONG_HISTORY_HERE_ONLY,
  SONG_HISTORY_TITLE,
  YESTERDAY,
} from '../texts';

const NO_SONGS: readonly HeardSong[] = [];
const MINUTE_MS = 60_000;

/** The songs heard, rebuilt on every change. */
export function useHeardSongs(history: SongHistory | undefined): readonly HeardSong[] {
  return useSyncExternalStore(
    (onChange) => history?.onChange(onChange) ?? (() => undefined),
    () => history?.songs ?? NO_SONGS,
  );
}

/** The time now, again every minute: "Kemarin" turns into a date at midnight while the panel shows. */
function useMinuteClock(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export interface SongHistoryPanelProps {
  readonly history: SongHistory | undefined;
  /** The list is this browser's only: the panel says so. */
  readonly heardHereOnly: boolean;
  /** "Request lagi" shows only where the request button does. */
  readonly requestShown: boolean;
  readonly onRequest: (song: string) => void;
  readonly onSearch: (song: string) => void;
  readonly onClose: () => void;
}

/**
 * The songs heard, over the station screen: a dialog with its heading
 * (focus goes there when it opens), a close button, and the songs newest
 * first with their time, each with "Request lagi" and a search; it scrolls
 * when they do not fit.
 */
export function SongHistoryPanel(props: SongHistoryPanelProps) {
  const { history, heardHereOnly, requestShown, onRequest, onSearch, onClose } = props;
  const songs = useHeardSongs(history);
  const now = useMinuteClock();
  const heading = useRef<Text>(null);
  useEffect(() => moveFocus(heading.current), []);
  return (
    <View style={styles.panel} role="dialog" aria-modal aria-label={SONG_HISTORY_TITLE} testID="song-history">
      <View style={styles.top}>
        <Text ref={heading} style={styles.title} accessibilityRole="header" {...focusTargetProps}>
          {SONG_HISTORY_TITLE}
        </Text>
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" testID="song-history-close">
          <Text style={styles.closeLabel}>{SONG_HISTORY_CLOSE}</Text>
        </Pressable>
      </View>
      {heardHereOnly ? <Text style={styles.note}>{SONG_HISTORY_HERE_ONLY}</Text> : null}
      {/* At most SONG_HISTORY_MAX rows: a plain scroll view, without the page weight of a virtualized list. */}
      {songs.length === 0 ? <Text style={styles.note}>{SONG_HISTORY_EMPTY}</Text> : null}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} role="list">
        {songs.map((entry, index) => (
          <SongRow
            key={`${entry.at}:${index}`}
            entry={entry}
            time={songTimeLabel(entry.at, now, deviceOffset, YESTERDAY)}
            requestShown={requestShown}
            onRequest={onRequest}
            onSearch={onSearch}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function SongRow(props: {
  entry: HeardSong;
  time: string;
  requestShown: boolean;
  onRequest: (song: string) => void;
  onSearch: (song: string) => void;
}) {
  const { entry, time, requestShown, onRequest, onSearch } = props;
  return (
    <View style={styles.row} role="listitem" testID="song-heard">
      <View style={styles.rowTop}>
        <Text style={styles.song} numberOfLines={3} ellipsizeMode="tail">
          {entry.song}
        </Text>
        <Text style={styles.time} testID="song-heard-time">
          {time}
        </Text>
      </View>
      <View style={styles.actions}>
        {requestShown ? (
          <Pressable
            style={styles.action}
            onPress={() => onRequest(entry.song)}
            accessibilityRole="button"
            accessibilityLabel={`${REQUEST_AGAIN_LABEL}: ${entry.song}`}
            testID="song-request"
          >
            <Text style={styles.actionLabel}>{REQUEST_AGAIN_LABEL}</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={styles.action}
          onPress={() => onSearch(entry.song)}
          accessibilityRole="link"
          accessibilityLabel={SEARCH_SONG_NAME + entry.song}
          testID="song-search"
        >
          <Text style={styles.actionLabel}>{SEARCH_SONG_LABEL}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(8,10,14,0.97)' },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { flex: 1, color: '#ffffff', fontSize: 20, fontWeight: '700' },
  close: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  closeLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  note: { color: 'rgba(255,255,255,0.8)', fontSize: 14, paddingHorizontal: 16, paddingBottom: 8 },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.3)',
  },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start' },
  song: { flex: 1, color: '#ffffff', fontSize: 16, fontWeight: '700', marginRight: 12 },
  time: { color: 'rgba(255,255,255,0.8)', fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  action: {
    minHeight: 44,
    paddingHorizontal: 16,
    marginRight: 12,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  actionLabel: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
