import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import type { DRadio } from '../database/data_radio';
import { fetchRadio } from '../database/json';
import { resolveStreamAddress } from '../database/stream_address';
import { createStationPlayer } from '../platform/audio';
import { useBackToBackground } from '../platform/back_handler';
import { moveTaskToBack } from '../platform/task_mover';
import { setToastClearance, showErrorToast } from '../platform/toast';
import { launchUrl } from '../platform/url_launcher';
import { randomUuid } from '../platform/uuid';
import { prefetchedImageSize } from '../platform/warm_up';
import { WaveIndicator } from '../platform/wave_indicator';
import { fitWithin, type Size } from '../kit/fit';
import { isShown } from './listener_actions';
import { MainRadioState } from './main_radio_state';
import { NowPlayingLine, SONG_LINE, songLinesWithin, useSong } from './now_playing';
import { takeStationPrefetch } from './station_prefetch';
import { PlayPauseControl } from './play_pause_control';
import { ScreenBackground } from '../kit/screen_background';
import { usePromiseValue } from '../kit/use_promise';

const PLAY_AREA = 150;
// Shares of the height the header leaves: logo, frequency, actions, play area.
const SHARES = { logo: 3, freq: 1, actions: 2, play: 2 } as const;
const SHARE_TOTAL = SHARES.logo + SHARES.freq + SHARES.actions + SHARES.play;
// Explicit line heights, so the lines that fit a share can be counted.
const FREQ_LINE = 24;
// The city has no share of its own: a few lines, so a far too long one
// cannot push the rest of the screen off it.
const CITY_LINES = 3;

function makeState(): MainRadioState {
  return new MainRadioState({
    // The screen's own tries follow the one started with the app, which may
    // have taken the page's preload: they ask the server afresh.
    fetchRadio: () => fetchRadio({ fresh: true }),
    takeDownloadUnderWay: takeStationPrefetch,
    // A playlist link opens the stream inside it, looked up until it is found.
    createPlayer: () => createStationPlayer({ uuid: randomUuid, resolveUri: (link) => resolveStreamAddress(link) }),
    showErrorToast,
    launchUrl,
    uuid: randomUuid,
  });
}

/** The station screen, route "/radio". */
export function MainRadio() {
  const [state] = useState(makeState);
  useEffect(() => () => state.dispose(), [state]);
  const record = usePromiseValue(state.stationFuture);
  // Back goes to the background only once the station is shown; while it
  // loads, back closes the app as on the splash screens.
  useBackToBackground(record !== undefined, moveTaskToBack);
  return record ? <LoadedView record={record} state={state} /> : <LoadingView />;
}

function LoadingView() {
  return (
    <ScreenBackground>
      <View style={styles.center}>
        <WaveIndicator color="#4CAF50" count={5} size={50} waveType="start" durationMs={1200} />
      </View>
    </ScreenBackground>
  );
}

function LoadedView({ record, state }: { record: DRadio; state: MainRadioState }) {
  const { width, height } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  const share = Math.max(0, height - headerHeight) / SHARE_TOTAL;
  const phone = state.request ?? record.request;
  // Messages show just above the play control, never over it, as far as
  // they can from the website link above it. Its place moves whenever
  // anything in the column changes size (a logo that arrives late, a new
  // window size), and a layout event comes only with a change of size:
  // every element's event measures the control again.
  const column = useRef<View>(null);
  const control = useRef<View>(null);
  const measureClearance = useCallback(() => {
    const box = control.current;
    const within = column.current;
    if (!box || !within) return;
    box.measureLayout(within, (_x, y) => setToastClearance(height - y));
  }, [height]);
  const onHeaderLayout = (event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
    measureClearance();
  };
  useEffect(() => () => setToastClearance(null), []);
  const song = useSong(state.player);
  const freqShare = share * SHARES.freq;
  // The song shares the frequency's room: below it, at most two lines.
  const songLines = song === null ? 0 : songLinesWithin(freqShare, FREQ_LINE);

  return (
    <ScreenBackground>
      <View
        ref={column}
        // Measured against: Android must keep it in its view tree.
        collapsable={false}
        style={[styles.column, { width, height }]}
        testID="station"
        onLayout={measureClearance}
      >
        <View onLayout={onHeaderLayout} style={styles.header}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header">
            {'RADIO ' + record.radio.toUpperCase()}
          </Text>
          <Text style={styles.city} numberOfLines={CITY_LINES} ellipsizeMode="tail">
            {record.kota}
          </Text>
        </View>
        <StationLogo
          key={record.logo}
          uri={record.logo}
          box={{ width, height: share * SHARES.logo }}
          onLayout={measureClearance}
        />
        {song === null || songLines === 0 ? (
          <Text
            style={[styles.freq, { maxHeight: share * SHARES.freq }]}
            numberOfLines={linesWithin(share * SHARES.freq, FREQ_LINE)}
            ellipsizeMode="tail"
            testID="freq"
            onLayout={measureClearance}
          >
            {record.freq}
          </Text>
        ) : (
          <View style={[styles.freqBlock, { maxHeight: freqShare }]} testID="freq-block" onLayout={measureClearance}>
            <Text
              style={styles.freq}
              numberOfLines={linesWithin(freqShare - songLines * SONG_LINE, FREQ_LINE)}
              ellipsizeMode="tail"
              testID="freq"
            >
              {record.freq}
            </Text>
            <NowPlayingLine song={song} lines={songLines} />
          </View>
        )}
        <View style={[styles.actions, { height: share * SHARES.actions }]} testID="actions" onLayout={measureClearance}>
          {isShown(record.request) ? tumbol({ phone, onPress: (p) => void state.openWhatsapp(p) }) : null}
          {isShown(record.website)
            ? website({ website: record.website, onPress: (w) => void state.openWebsite(w) })
            : null}
        </View>
        <View
          style={[styles.playArea, { height: Math.min(PLAY_AREA, share * SHARES.play) }]}
          onLayout={measureClearance}
        >
          <Image
            source={require('../../img/backgroundbtn.png')}
            style={styles.playBackdrop}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <View ref={control} collapsable={false} onLayout={measureClearance}>
            <PlayPauseControl player={state.player} onPress={() => void state.pressPlayPause()} />
          </View>
        </View>
      </View>
    </ScreenBackground>
  );
}

/** How many lines of `lineHeight` fit in `height`: at least one. */
function linesWithin(height: number, lineHeight: number): number {
  return Math.max(1, Math.floor(height / lineHeight));
}

/**
 * The station logo at its natural size, shrunk (never enlarged) to its share
 * and the width. While it loads, or when it cannot be loaded, it takes no
 * room at all, so the other elements close up.
 */
function StationLogo({ uri, box, onLayout }: { uri: string; box: Size; onLayout: () => void }) {
  // A logo fetched ahead during the splash screens is drawn from the first
  // frame: nothing shifts when the station appears.
  const [natural, setNatural] = useState<Size | null>(() => prefetchedImageSize(uri) ?? null);
  const [failed, setFailed] = useState(false);
  // Gone, it has no layout event of its own, yet what lies below it moves.
  const shown = natural !== null && !failed;
  useEffect(() => {
    if (!shown) onLayout();
    // Only its coming and going matter; the callback changes with the window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  useEffect(() => {
    if (natural) return;
    let live = true;
    Image.getSize(
      uri,
      (w, h) => live && setNatural({ width: w, height: h }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
    // The probe runs once per address; a size known at the start needs none.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  if (!natural || failed) return null;
  const size = fitWithin(natural, box);
  if (size.width <= 0 || size.height <= 0) return null;
  return (
    <Image
      testID="station-logo"
      source={{ uri }}
      style={size}
      onError={() => setFailed(true)}
      onLayout={onLayout}
      accessibilityRole="image"
      accessibilityLabel="Logo stasiun"
    />
  );
}

/** The request button: a pill with the chat icon and the label; one tappable area. */
function tumbol({ phone, onPress }: { phone: string; onPress: (phone: string) => void }) {
  return (
    <Pressable
      key="request"
      testID="request"
      accessibilityRole="button"
      accessibilityLabel="Request dan titip salam"
      accessibilityHint="Membuka WhatsApp untuk mengirim request ke stasiun"
      onPress={() => onPress(phone)}
      style={styles.pill}
    >
      <View style={styles.pillIconBox}>
        <Image
          source={require('../../img/whatsapp.png')}
          style={styles.pillIcon}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={styles.pillLabel}>Request dan titip salam</Text>
    </Pressable>
  );
}

/** The website link: underlined white text; one tappable area. */
function website({ website: address, onPress }: { website: string; onPress: (website: string) => void }) {
  return (
    <Text
      key="website"
      testID="website"
      accessibilityRole="link"
      accessibilityLabel="Lihat di website"
      onPress={() => onPress(address)}
      {...enterActivates(() => onPress(address))}
      style={styles.link}
      suppressHighlighting
    >
      Lihat di website
    </Text>
  );
}

/**
 * On the web a Text with the link role is a focusable element without an
 * address, which Enter does not click: Enter gets the tap's action. Android
 * has no such key event on Text and ignores the prop.
 */
function enterActivates(action: () => void) {
  return {
    onKeyDown: (event: { key?: string; repeat?: boolean }) => {
      if (event.key === 'Enter' && !event.repeat) action();
    },
  };
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { justifyContent: 'space-evenly', alignItems: 'center' },
  header: { alignItems: 'center', paddingHorizontal: 16 },
  name: { color: '#ffffff', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  city: { color: '#ffffff', fontSize: 14, fontWeight: '700', textAlign: 'center' },
  // Cut to its share, never drawn over the actions block below it.
  freq: {
    color: '#ffffff',
    fontSize: 20,
    lineHeight: FREQ_LINE,
    fontWeight: '700',
    textAlign: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  freqBlock: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  actions: { justifyContent: 'space-evenly', alignItems: 'center', alignSelf: 'stretch' },
  playArea: { width: PLAY_AREA, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  // Explicit size: a bundled image otherwise keeps its own pixel size on the web.
  playBackdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderRadius: 30,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: 'rgba(0,0,0,0.35)',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pillIconBox: { width: 30, height: 30, justifyContent: 'center', alignItems: 'center', marginRight: 8 },
  pillIcon: { maxWidth: 30, maxHeight: 30, width: 30, height: 30 },
  pillLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  link: { color: '#ffffff', textDecorationLine: 'underline' },
});
