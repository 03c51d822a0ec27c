import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SleepChoice, SleepTimerView } from '../player/sleep_choice';
import { SLEEP_CANCEL_LABEL, SLEEP_TIMER_LABEL } from '../texts';
import { announcement, msToNextTick, sleepOptions, timerLine } from './sleep_timer_view';

/** Whatever keeps the sleep timer: the audio player on either platform. */
export interface SleepTimerSource {
  readonly sleepTimer: SleepTimerView | null;
  onSleepTimerChange(listener: (timer: SleepTimerView | null) => void): () => void;
  setSleepTimer(choice: SleepChoice): Promise<void>;
  cancelSleepTimer(): Promise<void>;
  /** A timer is set only while the listener listens (it ends that listening). */
  readonly wantsPlayback: boolean;
  onWantsPlaybackChange(listener: (wantsPlayback: boolean) => void): () => void;
}

function useSleepTimer(source: SleepTimerSource): SleepTimerView | null {
  return useSyncExternalStore(
    (onChange) => source.onSleepTimerChange(onChange),
    () => source.sleepTimer,
  );
}

/** The time now, renewed whenever the line's seconds change while a timer with a deadline is set. */
function useNowWhileSet(timer: SleepTimerView | null): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (timer?.endsAt == null) return undefined;
    let handle: ReturnType<typeof setTimeout>;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      handle = setTimeout(tick, msToNextTick(timer, at));
    };
    tick();
    return () => clearTimeout(handle);
  }, [timer]);
  return now;
}

/**
 * The sleep timer under the play area: "Timer tidur" opens the choices (a
 * second choice replaces the first); while set, the time left and "Batalkan
 * timer". The seconds are no live region; a screen reader hears the line
 * once at a choice and a word when the timer goes.
 */
export function SleepTimerControl(props: {
  player: SleepTimerSource;
  songKnown: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
  onFailure: () => void;
}) {
  const { player, songKnown, onLayout, onFailure } = props;
  const timer = useSleepTimer(player);
  const now = useNowWhileSet(timer);
  const listening = useSyncExternalStore(
    (onChange) => player.onWantsPlaybackChange(onChange),
    () => player.wantsPlayback,
  );
  const [opened, setOpen] = useState(false);
  // Paused or stopped, there is no listening to end: the choices close and the button rests.
  const open = opened && listening;
  const [said, setSaid] = useState('');
  const before = useRef(timer);
  useEffect(() => {
    const words = announcement(before.current, timer, Date.now());
    before.current = timer;
    if (words !== null) setSaid(words);
  }, [timer]);
  const choose = (choice: SleepChoice) => {
    setOpen(false);
    player.setSleepTimer(choice).catch(onFailure);
  };
  return (
    <View style={styles.block} testID="sleep-timer" onLayout={onLayout}>
      <View style={styles.row}>
        <Pill
          label={SLEEP_TIMER_LABEL}
          testID="sleep-timer-open"
          expanded={open}
          disabled={!listening}
          onPress={() => setOpen((shown) => (listening ? !shown : false))}
        />
        {timer !== null ? (
          <Pill label={SLEEP_CANCEL_LABEL} testID="sleep-timer-cancel" onPress={() => void player.cancelSleepTimer().catch(onFailure)} />
        ) : null}
      </View>
      {timer !== null && !open ? (
        <Text style={styles.line} role="timer" testID="sleep-timer-left">
          {timerLine(timer, now)}
        </Text>
      ) : null}
      {open ? (
        <View style={[styles.row, styles.choices]} testID="sleep-timer-choices" role="group" aria-label={SLEEP_TIMER_LABEL}>
          {sleepOptions(songKnown).map((option) => (
            <Pill key={option.label} label={option.label} onPress={() => choose(option.choice)} small />
          ))}
        </View>
      ) : null}
      <Text style={styles.unseen} accessibilityLiveRegion="polite" testID="sleep-timer-said">
        {said}
      </Text>
    </View>
  );
}

function Pill(props: {
  label: string;
  onPress: () => void;
  testID?: string;
  expanded?: boolean;
  small?: boolean;
  /** Told to assistive technology and drawn dashed; a press does nothing. */
  disabled?: boolean;
}) {
  const { label, onPress, testID, expanded, small, disabled } = props;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.pill, small && styles.small, pressed && !disabled && styles.pressed, disabled && styles.resting]}
    >
      <Text style={styles.pillText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  choices: { flexWrap: 'wrap', marginTop: 6, rowGap: 6 },
  pill: {
    minHeight: 36,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#ffffff',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  small: { paddingHorizontal: 10 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.35)' },
  resting: { borderStyle: 'dashed', backgroundColor: 'transparent' },
  pillText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  line: { color: '#ffffff', fontSize: 16, fontWeight: '700', marginTop: 6, fontVariant: ['tabular-nums'] },
  // Read by a screen reader, not drawn: the countdown itself is on screen.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
