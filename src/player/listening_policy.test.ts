/*
 * Checks the keep-listening policy as a pure function: a fixed state, one event and a time go in,
 * and the next phase, the ordered effects and the outage come out. The main table crosses the
 * phases with the events, and the later suites cover ties and limits which that table's single
 * state per phase cannot reach. Effects and outages are rendered as short strings, so that a row
 * reads as one line and a mismatch shows plainly. No clock or engine runs: times are plain numbers
 * around NOW, and the fixed random source makes the re-join delays exact.
 */
import {
  type Effect,
  ListeningPolicy,
  OFFLINE,
  type Outage,
  type Phase,
  type PolicyEvent,
  type PolicyState,
  deadline,
} from './listening_policy';
import type { Failure } from './engine';

/** With 0.5 the re-join delays are 500, 1 500, 3 000, 6 000, 11 500, then 22 500 ms. */
const policy = new ListeningPolicy(() => 0.5);
/**
 * Times in the fixtures are milliseconds on this same scale, so their distance from NOW matters:
 * opening began 1 000 ms earlier, at 99_000. Moving NOW alone would break the rows that write
 * absolute times.
 */
const NOW = 100_000;
/**
 * The two failures have different messages so that a row shows which one the outage holds: "gone"
 * was there before the step, "dropped" arrives with the event under test.
 */
const GONE: Failure = { kind: 'network', message: 'gone' };
const DROPPED: Failure = { kind: 'player', message: 'dropped' };

/**
 * The fixtures spread this state and override what their phase needs. Because attempt is 3, the
 * next open must appear as open:4, and only a failure reported for attempt 3 counts as the live
 * one's.
 */
const base: PolicyState = {
  phase: { name: 'idle' },
  outage: null,
  online: true,
  progressAt: 0,
  song: null,
  attempt: 3,
  session: 2,
  openUnderWay: false,
};

/**
 * Builds the failure record of an outage whose budget has not been marked as spent. A case that
 * needs overtime spreads the result and sets it to true.
 */
const failing = (since: number, rejoins: number, last = GONE) => ({ since, rejoins, last, overtime: false });

/** One state in each phase, as the player is in it at NOW (a timer row runs at the state's own deadline). */
const PHASES = {
  idle: base,
  opening: {
    ...base,
    phase: { name: 'opening', since: 99_000, bytesAt: null },
    progressAt: 99_000,
    song: 'Lagu',
    openUnderWay: true,
  },
  playing: {
    ...base,
    phase: { name: 'playing', since: 60_000, bytesAt: null, runSince: 70_000 },
    outage: { notice: 'heard', failing: failing(50_000, 4) },
    progressAt: 99_900,
    song: 'Lagu',
  },
  awaitingRejoin: {
    ...base,
    phase: { name: 'awaitingRejoin', at: 101_500 },
    outage: { notice: 'silent', failing: failing(90_000, 2) },
    progressAt: 95_000,
  },
  awaitingOpen: {
    ...base,
    phase: { name: 'awaitingOpen', afterOpen: 'rejoin' },
    outage: { notice: 'silent', failing: failing(90_000, 2) },
    progressAt: 95_000,
    openUnderWay: true,
  },
  awaitingNetwork: {
    ...base,
    phase: { name: 'awaitingNetwork' },
    outage: { notice: 'due', failing: failing(99_000, 0, OFFLINE) },
    online: false,
    progressAt: 98_500,
    song: 'Lagu',
  },
} satisfies Record<string, PolicyState>;

/**
 * The keys serve both as row labels and as test names, which is why the failed event appears
 * twice: attempt 3 matches the fixtures' attempt, while attempt 2 is a late answer that must
 * change nothing.
 */
const EVENTS = {
  start: { type: 'start' },
  pause: { type: 'pause' },
  stop: { type: 'stop' },
  progress: { type: 'progress' },
  bytes: { type: 'bytes' },
  'failed (this attempt)': { type: 'failed', attempt: 3, failure: DROPPED },
  'failed (an earlier attempt)': { type: 'failed', attempt: 2, failure: DROPPED },
  timer: { type: 'timer' },
  networkBack: { type: 'networkBack' },
  tryNow: { type: 'tryNow' },
  openSettled: { type: 'openSettled' },
  openCrashed: { type: 'openCrashed' },
  song: { type: 'song', song: 'Baru' },
} satisfies Record<string, PolicyEvent>;

type PhaseKey = keyof typeof PHASES;
type EventKey = keyof typeof EVENTS;

/** Effects in a line each: open:4, close, clear, wants:false, listening:true, song:null, notice, heard:3, giveUp:gone. */
function effectText(effect: Effect): string {
  // Kinds that carry data print it after a colon, so a wrong attempt number or failure fails the
  // row. The rest fall to the default and print their name alone; a new kind with data needs its
  // own case here, or its data goes unchecked.
  switch (effect.kind) {
    case 'open':
    case 'heard':
      return `${effect.kind}:${effect.attempt}`;
    case 'wantsPlayback':
      return `wants:${effect.on}`;
    case 'listening':
      return `listening:${effect.on}`;
    case 'song':
      return `song:${effect.song}`;
    case 'giveUp':
      return `giveUp:${effect.failure.message}`;
    default:
      return effect.kind;
  }
}

/** The outage in a line: its message (due, silent, heard), then its failures' start, re-joins and last failure. */
function outageText(outage: Outage | null): string | null {
  // Null stays null, so a row can tell "no outage" from an outage whose silence was told before
  // any attempt failed, which prints just its notice, such as "silent".
  if (outage === null) return null;
  const { notice, failing: f } = outage;
  if (f === null) return notice;
  // The awaitingRejoin fixture gives "silent since=90000 r=2 gone". The overtime suffix shows only
  // when set, so a row without it also asserts that the budget is not marked as spent.
  return `${notice} since=${f.since} r=${f.rejoins} ${f.last.message}${f.overtime ? ' overtime' : ''}`;
}

/**
 * A fresh attempt has no bytes yet, hence the null. Its start is the time of the step, which is
 * NOW except in timer rows: awaitingRejoin's timer passes 101_500.
 */
const opening = (since = NOW): Phase => ({ name: 'opening', since, bytesAt: null });
const IDLE: Phase = { name: 'idle' };
/**
 * The order is that of the policy's end of listening. A stop while idle gives only
 * listening:false, because playback was not wanted before and so has not changed.
 */
const ENDED = ['wants:false', 'listening:false'];

/**
 * The columns are event, next phase, effects and outage. 'same' means unchanged from the phase's
 * fixture, whereas null in the last column demands that there is no outage.
 */
type Row = [EventKey, Phase | 'same', string[], string | null | 'same'];

/** Every phase against every event: the next phase, the effects in order, and the outage after. */
const TABLE: Record<PhaseKey, Row[]> = {
  idle: [
    ['start', opening(), ['wants:true', 'listening:true', 'open:4'], null],
    ['pause', 'same', [], 'same'],
    ['stop', 'same', ['clear', 'listening:false'], 'same'],
    ['progress', 'same', [], 'same'],
    ['bytes', 'same', [], 'same'],
    ['failed (this attempt)', 'same', [], 'same'],
    ['failed (an earlier attempt)', 'same', [], 'same'],
    ['timer', 'same', [], 'same'],
    ['networkBack', 'same', [], 'same'],
    ['tryNow', 'same', [], 'same'],
    ['openSettled', 'same', [], 'same'],
    ['openCrashed', 'same', [], 'same'],
    ['song', 'same', [], 'same'],
  ],
  opening: [
    // A play while an open is under way follows that open.
    ['start', { name: 'awaitingOpen', afterOpen: 'play' }, ['listening:true'], null],
    ['pause', IDLE, ['close', ...ENDED, 'song:null'], null],
    ['stop', IDLE, ['clear', ...ENDED, 'song:null'], null],
    ['progress', { name: 'playing', since: 99_000, bytesAt: null, runSince: NOW }, ['heard:3'], 'same'],
    ['bytes', { name: 'opening', since: 99_000, bytesAt: NOW }, [], 'same'],
    ['failed (this attempt)', { name: 'awaitingRejoin', at: NOW + 500 }, [], `due since=${NOW} r=0 dropped`],
    ['failed (an earlier attempt)', 'same', [], 'same'],
    // 3 s of silence since the attempt began: the message, and no stale song.
    ['timer', 'same', ['song:null', 'notice'], 'silent'],
    ['networkBack', { name: 'awaitingOpen', afterOpen: 'networkBack' }, ['close'], 'same'],
    ['tryNow', 'same', [], 'same'],
    ['openSettled', 'same', [], 'same'],
    ['openCrashed', IDLE, [...ENDED, 'song:null'], null],
    ['song', 'same', ['song:Baru'], 'same'],
  ],
  playing: [
    ['start', opening(), ['listening:true', 'open:4'], null],
    ['pause', IDLE, ['close', ...ENDED, 'song:null'], null],
    ['stop', IDLE, ['clear', ...ENDED, 'song:null'], null],
    ['progress', 'same', ['heard:3'], 'same'],
    ['bytes', { name: 'playing', since: 60_000, bytesAt: NOW, runSince: 70_000 }, [], 'same'],
    ['failed (this attempt)', { name: 'awaitingRejoin', at: NOW + 11_500 }, [], 'heard since=50000 r=4 dropped'],
    ['failed (an earlier attempt)', 'same', [], 'same'],
    // 30 s since the stretch began, still going: the outage is over.
    ['timer', { name: 'playing', since: 60_000, bytesAt: null, runSince: null }, [], null],
    ['networkBack', opening(), ['close', 'open:4'], 'heard since=50000 r=0 gone'],
    ['tryNow', 'same', [], 'same'],
    ['openSettled', 'same', [], 'same'],
    ['openCrashed', IDLE, [...ENDED, 'song:null'], null],
    ['song', 'same', ['song:Baru'], 'same'],
  ],
  awaitingRejoin: [
    ['start', opening(), ['listening:true', 'open:4'], null],
    ['pause', IDLE, ['close', ...ENDED], null],
    ['stop', IDLE, ['clear', ...ENDED], null],
    ['progress', 'same', [], 'same'],
    ['bytes', 'same', [], 'same'],
    ['failed (this attempt)', 'same', [], 'same'],
    ['failed (an earlier attempt)', 'same', [], 'same'],
    ['timer', opening(101_500), ['open:4'], 'silent since=90000 r=3 gone'],
    ['networkBack', opening(), ['open:4'], 'silent since=90000 r=0 gone'],
    ['tryNow', opening(), ['open:4'], 'silent since=90000 r=3 gone'],
    ['openSettled', 'same', [], 'same'],
    ['openCrashed', IDLE, ENDED, null],
    // Told of the outage, silent since: the song waits for the sound.
    ['song', 'same', [], 'same'],
  ],
  awaitingOpen: [
    ['start', { name: 'awaitingOpen', afterOpen: 'play' }, ['listening:true'], null],
    ['pause', IDLE, ['close', ...ENDED], null],
    ['stop', IDLE, ['clear', ...ENDED], null],
    ['progress', 'same', [], 'same'],
    ['bytes', 'same', [], 'same'],
    ['failed (this attempt)', 'same', [], 'same'],
    ['failed (an earlier attempt)', 'same', [], 'same'],
    // Its only deadline is the budget: ten minutes since the first failure.
    ['timer', IDLE, [...ENDED, 'giveUp:gone'], null],
    // Already due: it goes once the open settles, and counts as the network's return no more.
    ['networkBack', 'same', [], 'silent since=90000 r=0 gone'],
    ['tryNow', 'same', [], 'same'],
    ['openSettled', opening(), ['open:4'], 'silent since=90000 r=3 gone'],
    ['openCrashed', IDLE, ENDED, null],
    ['song', 'same', [], 'same'],
  ],
  awaitingNetwork: [
    // Offline at the play: the budget starts, the network is awaited.
    ['start', 'same', ['listening:true'], `due since=${NOW} r=0 The device has no network`],
    ['pause', IDLE, ['close', ...ENDED, 'song:null'], null],
    ['stop', IDLE, ['clear', ...ENDED, 'song:null'], null],
    ['progress', 'same', [], 'same'],
    ['bytes', 'same', [], 'same'],
    ['failed (this attempt)', 'same', [], 'same'],
    ['failed (an earlier attempt)', 'same', [], 'same'],
    ['timer', 'same', ['song:null', 'notice'], 'silent since=99000 r=0 The device has no network'],
    ['networkBack', opening(), ['open:4'], 'same'],
    // Still offline: nothing is opened.
    ['tryNow', 'same', [], 'same'],
    ['openSettled', 'same', [], 'same'],
    ['openCrashed', IDLE, [...ENDED, 'song:null'], null],
    ['song', 'same', ['song:Baru'], 'same'],
  ],
};

describe('the listening policy, every phase against every event', () => {
  it('has a row for every event in every phase', () => {
    // The table's type forces an entry for each phase but cannot force a row for each event.
    // Comparing sorted names catches a missing event and also a duplicated one, since the lists
    // then differ.
    for (const rows of Object.values(TABLE)) {
      expect(rows.map(([event]) => event).sort()).toEqual(Object.keys(EVENTS).sort());
    }
  });

  // Object.entries widens the keys to string, so the cast restores them for the lookups in the
  // test body. Putting the phase in front of each row gives one flat list, and so one named test
  // per pair.
  const cases = (Object.entries(TABLE) as [PhaseKey, Row[]][]).flatMap(([phase, rows]) =>
    rows.map(([event, next, effects, outage]) => [phase, event, next, effects, outage] as const),
  );

  it.each(cases)('%s + %s', (phaseKey, eventKey, next, effects, outage) => {
    const state: PolicyState = PHASES[phaseKey];
    // A timer event means something only when a deadline has come. The opening fixture therefore
    // runs at 102_000 and awaitingOpen at 690_000; idle has no deadline and falls back to NOW.
    const now = eventKey === 'timer' ? (deadline(state) ?? NOW) : NOW;
    const step = policy.next(state, EVENTS[eventKey], now);
    expect(step.state.phase).toEqual(next === 'same' ? state.phase : next);
    // Array equality checks the order too. It matters for networkBack while playing, where the old
    // connection must be closed before open:4 starts the new one.
    expect(step.effects.map(effectText)).toEqual(effects);
    // Both sides go through the same rendering, so 'same' compares the notice and failure details
    // by value, not by object identity.
    expect(outageText(step.state.outage)).toEqual(outage === 'same' ? outageText(state.outage) : outage);
  });

  it.each([
    ['idle', null],
    ['opening', 102_000], // the message: 3 s after the attempt began (the stall would be at 107 000)
    ['playing', 100_000], // the stretch's 30 s (the stall at 107 900, the budget at 650 000)
    ['awaitingRejoin', 101_500],
    ['awaitingOpen', 690_000],
    ['awaitingNetwork', 101_500],
  ] as const)('%s: the next deadline is %p', (phaseKey, at) => {
    // The result is the earliest of the times that apply. For awaitingNetwork that is the message,
    // 98_500 + 3_000 = 101_500, long before the budget at 699_000; awaitingOpen was already told,
    // so only 90_000 + 600_000 = 690_000 is left.
    expect(deadline(PHASES[phaseKey])).toBe(at);
  });
});

describe('the listening policy, what an awaited attempt does once the open under way settles', () => {
  // The open is still under way here, which is what keeps the next attempt waiting. The network
  // flag is free to differ, since it may change during that wait and is read only when the open
  // settles.
  const waiting = (afterOpen: 'play' | 'rejoin' | 'networkBack', online: boolean, outage: Outage | null): PolicyState => ({
    ...base,
    phase: { name: 'awaitingOpen', afterOpen },
    outage,
    online,
    openUnderWay: true,
  });
  // Starting from two re-joins makes the counting visible: a scheduled re-join that opens gives
  // r=3, while the network's return, or a re-join that finds no network, leaves r=2.
  const told: Outage = { notice: 'silent', failing: failing(90_000, 2) };

  it.each([
    ['play', true, null, opening(), ['open:4'], null],
    // The listener's play finds no network: the outage and its budget start now.
    ['play', false, null, { name: 'awaitingNetwork' }, [], `due since=${NOW} r=0 The device has no network`],
    ['rejoin', true, told, opening(), ['open:4'], 'silent since=90000 r=3 gone'],
    ['rejoin', false, told, { name: 'awaitingNetwork' }, [], 'silent since=90000 r=2 gone'],
    ['networkBack', true, told, opening(), ['open:4'], 'silent since=90000 r=2 gone'],
    ['networkBack', false, told, { name: 'awaitingNetwork' }, [], 'silent since=90000 r=2 gone'],
  ] as const)('after %s, online %p', (afterOpen, online, outage, next, effects, outageAfter) => {
    const step = policy.next(waiting(afterOpen, online, outage), { type: 'openSettled' }, NOW);
    expect(step.state.phase).toEqual(next);
    // In these rows the only effect that can occur is open:4, so a non-empty list stands for "a
    // new open began". Settling first clears the flag, and only a new open raises it again.
    expect(step.state.openUnderWay).toBe(effects.length > 0);
    expect(step.effects.map(effectText)).toEqual(effects);
    expect(outageText(step.state.outage)).toEqual(outageAfter);
  });
});

describe('the listening policy, each deadline when it comes', () => {
  // The attempt began at 60_000, well before the progress times used below, so the stall counts
  // from progressAt. Passing null for runSince leaves out the steady-stretch deadline.
  const playing = (progressAt: number, runSince: number | null, outage: Outage | null): PolicyState => ({
    ...base,
    phase: { name: 'playing', since: 60_000, bytesAt: null, runSince },
    progressAt,
    outage,
  });

  // Each state has a deadline exactly at NOW, so these rows also pin the boundaries. With progress
  // at 92_000 the stall falls at 100_000; a silence of exactly 3 000 ms no longer counts as
  // playing for the budget, and a gap of 2 001 ms just exceeds the 2 000 that steady play allows.
  it.each([
    [
      'the stall of a live attempt: it fails, and its connection is closed',
      playing(NOW - 8_000, null, { notice: 'heard', failing: failing(90_000, 1) }),
      { name: 'awaitingRejoin', at: NOW + 1_500 },
      ['close'],
      'heard since=90000 r=1 The live stream stalled',
    ],
    [
      'the budget, with a re-join heard just now: it plays on, the budget is spent',
      playing(NOW - 1_000, NOW - 20_000, { notice: 'heard', failing: failing(NOW - 600_000, 9) }),
      'same',
      [],
      `heard since=${NOW - 600_000} r=9 gone overtime`,
    ],
    [
      'the budget, with a re-join silent 3 s: it gives up',
      playing(NOW - 3_000, NOW - 20_000, { notice: 'silent', failing: failing(NOW - 600_000, 9) }),
      { name: 'idle' },
      [...ENDED, 'giveUp:gone'],
      null,
    ],
    [
      'the stretch, after a gap of more than 2 s: not steady, the next progress starts one',
      playing(NOW - 2_001, NOW - 30_000, { notice: 'heard', failing: failing(90_000, 1) }),
      { name: 'playing', since: 60_000, bytesAt: null, runSince: null },
      [],
      'heard since=90000 r=1 gone',
    ],
  ] as const)('%s', (_, state, next, effects, outage) => {
    const step = policy.next(state, { type: 'timer' }, NOW);
    expect(step.state.phase).toEqual(next === 'same' ? state.phase : next);
    expect(step.effects.map(effectText)).toEqual(effects);
    expect(outageText(step.state.outage)).toEqual(outage);
    // The driver keeps one timer for this value. If a handled deadline stayed at NOW, the timer
    // would come due again at once; here the spent budget is marked overtime and leaves the stall
    // at 107_000 as the next one.
    expect(deadline(step.state)).not.toBe(NOW);
  });

  it('a failure after the budget ran out while a re-join played is reported at once', () => {
    const state = playing(NOW - 100, NOW - 5_000, {
      notice: 'heard',
      failing: { ...failing(NOW - 700_000, 9), overtime: true },
    });
    // The first failure lies 700 000 ms back, past the 600 000 budget, so no re-join is scheduled.
    // The report carries the new failure, "dropped", rather than the "gone" that the outage held.
    const step = policy.next(state, { type: 'failed', attempt: 3, failure: DROPPED }, NOW);
    expect(step.state.phase).toEqual({ name: 'idle' });
    expect(step.effects.map(effectText)).toEqual([...ENDED, 'giveUp:dropped']);
  });

  it('bytes hold the message back only while their attempt is live, not while its replacement waits for its open', () => {
    const live: PolicyState = {
      ...base,
      phase: { name: 'opening', since: 90_000, bytesAt: 99_000 },
      progressAt: 90_000,
      openUnderWay: true,
    };
    expect(deadline(live)).toBe(98_000); // the stall: 8 s after the attempt began; the message at 102 000
    // One millisecond before the stall nothing is due: the bytes at 99_000 also keep the message
    // away, though the last progress was at 90_000.
    expect(policy.next(live, { type: 'timer' }, 97_999).effects).toEqual([]);
    // The first open has not settled, so the network's return cannot open at once and the
    // replacement has to wait. The new phase holds no bytesAt.
    const replaced = policy.next(live, { type: 'networkBack' }, 97_999).state;
    expect(replaced.phase).toEqual({ name: 'awaitingOpen', afterOpen: 'networkBack' });
    // With the bytes gone, silence counts from the last progress again: 90_000 + 3_000. No stall
    // applies either, since no attempt is live in this phase.
    expect(deadline(replaced)).toBe(93_000); // overdue: told at once
  });
});
