import { type RefObject, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { DRadio } from '../station_data/data_radio';
import { ScreenBackground } from '../kit/screen_background';
import { usePromiseValue } from '../kit/use_promise';
import { stationCast } from '../platform/audio';
import { useBackToBackground } from '../platform/back_handler';
import { moveTaskToBack } from '../platform/task_mover';
import { WaveIndicator } from '../platform/wave_indicator';
import { showErrorToast } from '../platform/toast';
import { LOADING_LABEL, MSG_PRESS_FAILED, STATION_NAME_PREFIX } from '../texts';
import { CastControl } from './cast_control';
import { FrequencyBlock } from './frequency_block';
import { isShown } from './listener_actions';
import { tumbol, website } from './listener_controls';
import type { MainRadioState } from './main_radio_state';
import { makeMainRadioState } from './main_radio_wiring';
import { useSong } from './now_playing';
import { PlayPauseControl } from './play_pause_control';
import { SongHistoryPanel } from './song_history_panel';
import { useSongHistoryPanel } from './use_song_history_panel';
import { heardHereOnly } from '../platform/song_history';
import { SleepTimerControl } from './sleep_timer_control';
import { StationLogo } from './station_logo';
import { useToastClearance } from './use_toast_clearance';

const PLAY_AREA = 150;
// Shares of the height the header leaves: logo, frequency, actions, play area.
const SHARES = { logo: 3, freq: 1, actions: 2, play: 2 } as const;
const SHARE_TOTAL = SHARES.logo + SHARES.freq + SHARES.actions + SHARES.play;
// The city has no share of its own: a few lines, so a far too long one
// cannot push the rest of the screen off it.
const CITY_LINES = 3;

/** The station screen, route "/radio". */
export function MainRadio() {
  const [state] = useState(makeMainRadioState);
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
        <WaveIndicator color="#4CAF50" count={5} size={50} waveType="start" durationMs={1200} label={LOADING_LABEL} />
      </View>
    </ScreenBackground>
  );
}

/**
 * The header at its natural height, then the logo, the frequency (with the
 * song), the actions and the play area sharing what it leaves 3 : 1 : 2 : 2;
 * the rest of the height spread evenly around them.
 */
function LoadedView({ record, state }: { record: DRadio; state: MainRadioState }) {
  const { width, height } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  // The sleep timer, like the header, keeps its natural height.
  const [timerHeight, setTimerHeight] = useState(0);
  const share = Math.max(0, height - headerHeight - timerHeight) / SHARE_TOTAL;
  const { column, playArea, measure } = useToastClearance(height);
  const onHeaderLayout = (event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
    measure();
  };
  const song = useSong(state.player);
  const history = useSongHistoryPanel(column);
  return (
    <ScreenBackground>
      <View
        ref={column}
        // Measured against: Android must keep it in its view tree.
        collapsable={false}
        style={[styles.column, { width, height }]}
        testID="station"
        onLayout={measure}
        // Under the songs heard, out of TalkBack's reach (the web's is inert).
        importantForAccessibility={history.open ? 'no-hide-descendants' : 'auto'}
      >
        <StationHeader record={record} onLayout={onHeaderLayout} />
        <StationLogo key={record.logo} uri={record.logo} box={{ width, height: share * SHARES.logo }} onLayout={measure} />
        <FrequencyBlock
          freq={record.freq}
          song={song}
          height={share * SHARES.freq}
          onLayout={measure}
          onSongPress={history.show}
          songRef={history.songLine}
        />
        <ActionsBlock record={record} state={state} height={share * SHARES.actions} onLayout={measure} />
        <View style={styles.playRow}>
          <View style={styles.playSide} />
          <PlayArea state={state} height={Math.min(PLAY_AREA, share * SHARES.play)} area={playArea} onLayout={measure} />
          <View style={styles.playSide}>
            <CastControl cast={stationCast} />
          </View>
        </View>
        <SleepTimerControl
          player={state.player}
          songKnown={song !== null}
          onLayout={(event) => {
            setTimerHeight(event.nativeEvent.layout.height);
            measure();
          }}
          onFailure={() => showErrorToast(MSG_PRESS_FAILED)}
        />
      </View>
      {history.open ? (
        <SongHistoryPanel
          history={state.songHistory}
          heardHereOnly={heardHereOnly}
          requestShown={isShown(record.request)}
          onRequest={(heard) => void state.requestSong(heard)}
          onSearch={(heard) => void state.searchSong(heard)}
          onClose={history.close}
        />
      ) : null}
    </ScreenBackground>
  );
}

/** STATION_NAME_PREFIX and the name in capitals, at most two lines; the city below it. */
function StationHeader({ record, onLayout }: { record: DRadio; onLayout: (event: LayoutChangeEvent) => void }) {
  return (
    <View onLayout={onLayout} style={styles.header}>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header">
        {STATION_NAME_PREFIX + record.radio.toUpperCase()}
      </Text>
      <Text style={styles.city} numberOfLines={CITY_LINES} ellipsizeMode="tail">
        {record.kota}
      </Text>
    </View>
  );
}

/** The request button and the website link, each unless its value is "-"; the block fills its share even when empty. */
function ActionsBlock(props: { record: DRadio; state: MainRadioState; height: number; onLayout: () => void }) {
  const { record, state, height, onLayout } = props;
  // `request` is set by the state once the record has arrived.
  const phone = state.request ?? record.request;
  return (
    <View style={[styles.actions, { height }]} testID="actions" onLayout={onLayout}>
      {isShown(record.request) ? tumbol({ phone, onPress: (p) => void state.openWhatsapp(p) }) : null}
      {isShown(record.website) ? website({ website: record.website, onPress: (w) => void state.openWebsite(w) }) : null}
    </View>
  );
}

/** The 150 × 150 play area (or its share, if less) with the play/pause control in its centre. */
function PlayArea(props: { state: MainRadioState; height: number; area: RefObject<View | null>; onLayout: () => void }) {
  const { state, height, area, onLayout } = props;
  return (
    <View
      ref={area}
      // Measured against the column: Android must keep it in its view tree.
      collapsable={false}
      style={[styles.playArea, { height }]}
      onLayout={onLayout}
      testID="play-area"
    >
      <Image
        source={require('../../img/backgroundbtn.png')}
        style={styles.playBackdrop}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <PlayPauseControl player={state.player} onPress={() => void state.pressPlayPause()} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { justifyContent: 'space-evenly', alignItems: 'center' },
  header: { alignItems: 'center', paddingHorizontal: 16 },
  name: { color: '#ffffff', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  city: { color: '#ffffff', fontSize: 14, fontWeight: '700', textAlign: 'center' },
  actions: { justifyContent: 'space-evenly', alignItems: 'center', alignSelf: 'stretch' },
  // The play area stays centred; the cast control, when shown, sits beside it.
  playRow: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center' },
  playSide: { flex: 1, alignItems: 'center' },
  playArea: { width: PLAY_AREA, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  // Explicit size: a bundled image otherwise keeps its own pixel size on the web.
  playBackdrop: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
