/**
 * The JS keep-listening policy: the rule book (listening_cases.json) with
 * its shared cases and the web's own, then the web's cases that need a
 * state of their own.
 * The Android service's JVM tests run the same file on ListeningPolicy.kt
 * (modules/radio-player/android/jvmtest/.../policy/ListeningCases.kt): a
 * shared case that one policy fails is a rule the other has and this one
 * lacks. Each side reads the file's words as its own: phases by name,
 * events by type, effects by kind.
 */
import type { Failure } from './engine';
import book from './listening_cases.json';
import {
  type Effect,
  ListeningPolicy,
  OFFLINE,
  type Outage,
  type Phase,
  type PolicyEvent,
  type PolicyState,
  STALLED,
  deadline,
  initialState,
} from './listening_policy';

type Side = 'js' | 'kotlin';
type Json = Record<string, unknown>;

/** "both", or the one side a word or case belongs to, before the colon of its reason. */
function sideOf(mark: unknown): Side | 'both' {
  // An absent mark counts as both, so the rule book marks only its exceptions. A mark such as "js:
  // the reason" is cut at its first colon and gives js.
  const side = String(mark ?? 'both').split(':')[0]!.trim();
  // A misspelt side throws here; otherwise runsHere would take it for a case of this side and hide
  // the slip.
  if (side !== 'both' && side !== 'js' && side !== 'kotlin') throw new Error(`unknown side in "${String(mark)}"`);
  return side;
}
const runsHere = (mark: unknown): boolean => sideOf(mark) !== 'kotlin';

/** Every event type, phase name and effect kind of this policy: a new one fails until the rule book names it. */
const EVENTS = {
  start: () => ({ type: 'start' }),
  pause: () => ({ type: 'pause' }),
  stop: () => ({ type: 'stop' }),
  progress: () => ({ type: 'progress' }),
  bytesArrived: () => ({ type: 'bytesArrived' }),
  // The word earlier builds a late answer: from attempt 3 it names attempt 2, which the policy
  // must ignore because only the live attempt's failure counts. Without a failure of its own the
  // event carries the one named dropped.
  failed: (args, state) => ({
    type: 'failed',
    attempt: args.attempt === 'earlier' ? state.attempt - 1 : state.attempt,
    failure: failure(args.failure ?? 'dropped'),
  }),
  timerFired: () => ({ type: 'timerFired' }),
  networkBack: () => ({ type: 'networkBack' }),
  tryNow: () => ({ type: 'tryNow' }),
  openSettled: () => ({ type: 'openSettled' }),
  openCrashed: () => ({ type: 'openCrashed' }),
  // A column or step that gives no song tells null, which is how an engine says that the stream
  // names none.
  song: (args) => ({ type: 'song', song: (args.song as string | null | undefined) ?? null }),
} satisfies { [K in PolicyEvent['type']]: (args: Json, state: PolicyState) => Extract<PolicyEvent, { type: K }> };

/**
 * Only the keys are read. The mapped type turns a phase that is absent or unknown here into a type
 * error, so this list keeps up with Phase, and the vocabulary test then holds the rule book to it.
 */
const PHASES = {
  idle: true,
  opening: true,
  playing: true,
  awaitingRejoin: true,
  awaitingOpen: true,
  awaitingNetwork: true,
} satisfies { [K in Phase['name']]: true };

const EFFECTS = {
  openStream: true,
  closeStream: true,
  clearStream: true,
  wantsPlayback: true,
  listening: true,
  song: true,
  notice: true,
  heard: true,
  giveUp: true,
} satisfies { [K in Effect['kind']]: true };

/**
 * The cast is needed because TypeScript reads a string in imported JSON as plain string, not as
 * one of the failure kinds.
 */
const failures = book.failures as Record<string, Failure>;

function failure(name: unknown): Failure {
  const found = failures[String(name)];
  if (!found) throw new Error(`no failure named ${String(name)}`);
  return found;
}

/** The rule book's name of a failure (by its message). */
function failureName(f: Failure): string {
  // Message and kind must both match, so a failure with the right text but the wrong kind is not
  // taken for a named one.
  const name = Object.keys(failures).find((key) => failures[key]!.message === f.message && failures[key]!.kind === f.kind);
  if (name === undefined) throw new Error(`a failure the rule book does not name: ${f.message}`);
  return name;
}

/**
 * One flat shape for every phase: which of the optional fields must be present depends on the
 * name, and phaseOf reads just those that belong to it.
 */
interface PhaseJson {
  readonly name: string;
  readonly since?: number;
  readonly runSince?: number | null;
  readonly at?: number;
  readonly afterOpen?: string;
  readonly by?: string;
}

function phaseOf(json: PhaseJson): Phase {
  switch (json.name) {
    case 'idle':
    case 'awaitingNetwork':
      return { name: json.name };
    case 'opening':
      return { name: 'opening', since: json.since! };
    case 'playing':
      // An absent runSince has to become null, since toEqual tells null from undefined and the
      // policy writes null once a stretch was judged.
      return { name: 'playing', since: json.since!, runSince: json.runSince ?? null };
    case 'awaitingRejoin':
      // This policy's awaitingRejoin has no field for who re-joins, so such a fixture throws
      // instead of quietly losing that part.
      if (json.by !== undefined) throw new Error('a re-join by the loader is the service\'s');
      return { name: 'awaitingRejoin', at: json.at! };
    case 'awaitingOpen':
      return { name: 'awaitingOpen', afterOpen: json.afterOpen as 'play' | 'rejoin' | 'networkBack' };
  }
  throw new Error(`no phase named ${json.name}`);
}

interface StateJson {
  readonly sides?: string;
  readonly phase: PhaseJson;
  readonly outage?: { since: number; rejoins: number; lastFailure: string | null; noticed: boolean } | null;
  readonly online?: boolean;
  readonly heardAt?: number;
  readonly progressAt?: number;
  readonly js?: { song?: string; songWaits?: boolean; openUnderWay?: boolean; overtime?: boolean };
  /**
   * The time at which the timer columns fire in this state. It is written in the fixture rather
   * than computed, so those rows do not lean on deadline().
   */
  readonly timerAt: number;
  /**
   * What deadline() must return for this state, null where the policy waits for events alone;
   * differs.js.deadline replaces it for this side.
   */
  readonly deadline: number | null;
  readonly differs?: { js?: { deadline?: number | null } };
}

/** The policy's state as a fixture of the rule book gives it; an outage with no failure yet has no budget here. */
function stateOf(json: StateJson): PolicyState {
  const js = json.js ?? {};
  const o = json.outage ?? null;
  // Attempt and session are fixed at 3 and 2, so a row can spell out the next open as
  // openStream:4. An absent heardAt follows progressAt, as in the policy when no bytes came after
  // the last sound.
  return {
    phase: phaseOf(json.phase),
    outage:
      o === null
        ? null
        : {
            noticed: o.noticed,
            failing:
              o.lastFailure === null
                ? null
                : { since: o.since, rejoins: o.rejoins, lastFailure: failure(o.lastFailure), overtime: js.overtime ?? false },
          },
    online: json.online ?? true,
    heardAt: json.heardAt ?? json.progressAt ?? 0,
    progressAt: json.progressAt ?? 0,
    song: js.song ?? null,
    songWaits: js.songWaits ?? false,
    attempt: 3,
    session: 2,
    openUnderWay: js.openUnderWay ?? false,
  };
}

/** What happens to the stream in a step, in one word: a fresh open (anything held is ended first), a clear, a close, or nothing. */
function streamOf(effects: readonly Effect[]): string {
  // The order ranks the effects. The network's return during a live attempt gives closeStream and
  // then openStream, and that step reads as openStream because the fresh open is what remains of
  // it.
  for (const kind of ['openStream', 'clearStream', 'closeStream'] as const) {
    if (effects.some((effect) => effect.kind === kind)) return kind;
  }
  return 'nothing';
}

/** What the listener is told: the notice, the give-up with its failure. */
function toldOf(effects: readonly Effect[]): string[] {
  return effects.flatMap((effect) => {
    if (effect.kind === 'notice') return ['notice'];
    if (effect.kind === 'giveUp') return [`giveUp:${failureName(effect.failure)}`];
    return [];
  });
}

/** Effects in a line each: openStream:4, closeStream, wants:false, listening:true, song:null, notice, heard:3, giveUp:gone. */
function effectText(effect: Effect): string {
  switch (effect.kind) {
    case 'openStream':
    case 'heard':
      return `${effect.kind}:${effect.attempt}`;
    case 'wantsPlayback':
      return `wants:${effect.on}`;
    case 'listening':
      return `listening:${effect.on}`;
    case 'song':
      return `song:${effect.song}`;
    case 'giveUp':
      return `giveUp:${failureName(effect.failure)}`;
    default:
      // The kinds left over, closeStream, clearStream and notice, carry no value, so the kind is
      // the whole text.
      return effect.kind;
  }
}

/** The outage in a line: noticed or due, its failures' start, re-joins and last failure; whether a song waits. */
function outageText(state: PolicyState): string | null {
  const { outage } = state;
  if (outage === null) return null;
  // Noticed means the one message was given, due that it is still to come. A waiting song is
  // visible here only together with an outage, as a null outage has returned already.
  const notice = `${outage.noticed ? 'noticed' : 'due'}${state.songWaits ? ', song waits' : ''}`;
  const f = outage.failing;
  if (f === null) return notice;
  return `${notice}, since ${f.since}, ${f.rejoins} re-joins, ${failureName(f.lastFailure)}${f.overtime ? ', overtime' : ''}`;
}

/** The side's own expectations: the shared ones with this side's difference over them. */
function expectedHere<T extends Json>(row: T & { differs?: Json }): T {
  // The overlay is shallow: a key given in differs.js replaces the shared value whole, a next
  // phase included, and keys it leaves out keep the shared expectation.
  const mine = (row.differs?.js ?? {}) as Json;
  return { ...row, ...mine };
}

/**
 * A constant in place of random numbers makes the re-join delays exact, so rows can state the time
 * of the next attempt. The policy holds no state between calls, so one instance serves the whole
 * table.
 */
const policy = new ListeningPolicy(() => book.random);
const states = book.states as Record<string, StateJson>;
const columns = book.table.columns as Record<string, { event?: string; at?: string; sides?: string } & Json>;

interface Row {
  readonly state: string;
  readonly column: string;
  /**
   * The word same stands for the phase of the state the row starts from, compared by value.
   */
  readonly next: PhaseJson | 'same';
  readonly stream: string;
  readonly told?: string[];
  readonly sides?: string;
  readonly differs?: Json;
  /**
   * What only this policy can be held to: its exact effects in order and its outage as outageText
   * writes it. The shared part of a row checks just the phase, the stream and what the listener is
   * told.
   */
  readonly js?: { effects: string[]; outage: string | null | 'same'; heardAt?: number };
}

const rows = book.table.rows as Row[];
const vocabulary = book.vocabulary as Record<'phases' | 'events' | 'effects', Record<string, string>>;

/** A column is one side's when its event is, or when the column says so (an event's variant). */
const columnRunsHere = (key: string): boolean => {
  // A column without an event of its own is named after its event; a variant, such as a late
  // failure, has its own key and points to the event. Both the column and that event must run on
  // this side.
  const column = columns[key]!;
  return runsHere(column.sides) && runsHere(vocabulary.events[column.event ?? key]);
};

describe('the rule book\'s words are this policy\'s words', () => {
  it.each([
    ['phases', Object.keys(PHASES)],
    ['events', Object.keys(EVENTS)],
    ['effects', Object.keys(EFFECTS)],
  ] as const)('every one of its %s is named, as shared or as this side\'s only', (kind, mine) => {
    const named = Object.entries(vocabulary[kind])
      .filter(([, mark]) => runsHere(mark))
      .map(([word]) => word);
    // Comparing the sorted lists for equality works both ways: a word the policy has and the book
    // lacks fails, and so does one the book gives this side and the policy lacks.
    expect([...mine].sort()).toEqual(named.sort());
  });

  it('gives a reason wherever something is one side\'s only or done otherwise there', () => {
    const marks = [
      ...Object.values(vocabulary).flatMap((words) => Object.values(words)),
      ...Object.values(states).map((state) => state.sides),
      ...Object.values(columns).map((column) => column.sides),
      ...rows.map((row) => row.sides),
      ...(book.sequences as { sides?: string }[]).map((sequence) => sequence.sides),
    ];
    // Both may stand alone, but a one-sided mark needs text after its colon, so "js:" by itself
    // fails.
    for (const mark of marks.filter((m) => m !== undefined && m !== 'both')) expect(mark).toMatch(/^(js|kotlin): \S/);
    const differing = [...rows, ...Object.values(states), ...book.sequences].map((item) => (item as { differs?: Json }).differs);
    for (const differs of differing.filter((d) => d !== undefined)) expect(differs).toHaveProperty('why', expect.stringMatching(/\S/));
  });

  it('names its fixed failures as the policy does', () => {
    expect(failure('offline')).toEqual(OFFLINE);
    expect(failure('stalled')).toEqual(STALLED);
  });
});

describe('the rule book\'s table: every phase against every event', () => {
  it('has a column for every event this side runs', () => {
    const asked = new Set(Object.entries(columns).map(([key, column]) => column.event ?? key));
    // A variant column counts for its event. The result lists the words without a column, so a
    // failure names what has to be added.
    expect(Object.keys(vocabulary.events).filter((word) => runsHere(vocabulary.events[word]) && !asked.has(word))).toEqual([]);
  });

  it('has a row for every column in every state this side runs', () => {
    for (const [name, fixture] of Object.entries(states)) {
      if (!runsHere(fixture.sides)) continue;
      const own = rows.filter((row) => row.state === name && runsHere(row.sides) && columnRunsHere(row.column)).map((row) => row.column);
      const due = Object.keys(columns).filter(columnRunsHere);
      // The lists are compared with their repeats, so a state and column written twice fails just
      // as a pair left out does.
      expect(own.sort()).toEqual(due.sort());
    }
  });

  it.each(Object.entries(states).filter(([, fixture]) => runsHere(fixture.sides)))('%s: the next deadline', (_name, fixture) => {
    const expected = expectedHere(fixture as unknown as Json & StateJson);
    // The fixture itself is built without the difference: both sides start from the same state,
    // and only the expected deadline may vary.
    expect(deadline(stateOf(fixture))).toBe(expected.deadline);
  });

  // A row is dropped when its own mark, its state's or its column's belongs to the other side. A
  // row naming a state the book lacks is kept on purpose of the lookup's undefined mark, and then
  // fails when its state is built.
  const here = rows.filter((row) => runsHere(row.sides) && runsHere(states[row.state]?.sides) && columnRunsHere(row.column));
  it.each(here.map((row) => [`${row.state} + ${row.column}`, row] as const))('%s', (_name, row) => {
    const fixture = states[row.state]!;
    const column = columns[row.column]!;
    const state = stateOf(fixture);
    // Early is one millisecond before the fixture's timer: a timer that fires too soon must find
    // nothing due. Columns without such a word happen at the book's fixed time.
    const now = column.at === 'timer' ? fixture.timerAt : column.at === 'early' ? fixture.timerAt - 1 : book.now;
    // The column doubles as the event's arguments, so its attempt, failure or song fields reach
    // the builder directly.
    const event = (EVENTS as Record<string, (args: Json, state: PolicyState) => PolicyEvent>)[column.event ?? row.column]!(column, state);
    const step = policy.next(state, event, now);
    const expected = expectedHere(row as unknown as Row & Json);
    expect(step.state.phase).toEqual(expected.next === 'same' ? state.phase : phaseOf(expected.next));
    // An effect of the other side's only is nothing here.
    expect(streamOf(step.effects)).toBe(runsHere(vocabulary.effects[expected.stream]) ? expected.stream : 'nothing');
    expect(toldOf(step.effects)).toEqual(expected.told ?? []);
    if (row.js) {
      expect(step.effects.map(effectText)).toEqual(row.js.effects);
      expect(outageText(step.state)).toEqual(row.js.outage === 'same' ? outageText(state) : row.js.outage);
      if (row.js.heardAt !== undefined) expect(step.state.heardAt).toBe(row.js.heardAt);
    }
  });
});

/** The web's own cases: a state made for each. */
const NOW = book.now;
/**
 * Looked up while the module loads, so a rule book without this name stops the whole file instead
 * of one test.
 */
const GONE = failure('gone');
const DROPPED = failure('dropped');
const failing = (since: number, rejoins: number, lastFailure = GONE) => ({ since, rejoins, lastFailure, overtime: false });
const base: PolicyState = { ...initialState(true), attempt: 3, session: 2 };
const opening = (since = NOW): Phase => ({ name: 'opening', since });
/**
 * What the end of listening pushes, in this order, when playback was wanted and no song showed;
 * with a song showing, song:null would follow.
 */
const ENDED = ['wants:false', 'listening:false'];

describe('the listening policy, what an awaited attempt does once the open under way settles', () => {
  // The policy sets songWaits together with the notice and clears it at the next sound, so a
  // waiting state made by hand has to keep the two in step.
  const waiting = (afterOpen: 'play' | 'rejoin' | 'networkBack', online: boolean, outage: Outage | null): PolicyState => ({
    ...base,
    phase: { name: 'awaitingOpen', afterOpen },
    outage,
    online,
    songWaits: outage?.noticed ?? false,
    openUnderWay: true,
  });
  // Two re-joins made so far let the rows tell the cases apart: a re-join of the schedule raises
  // the count to 3, while the network's return leaves it at 2.
  const told: Outage = { noticed: true, failing: failing(90_000, 2) };

  it.each([
    ['play', true, null, opening(), ['openStream:4'], null],
    // The listener's play finds no network: the outage and its budget start now.
    ['play', false, null, { name: 'awaitingNetwork' }, [], `due, since ${NOW}, 0 re-joins, offline`],
    ['rejoin', true, told, opening(), ['openStream:4'], 'noticed, song waits, since 90000, 3 re-joins, gone'],
    ['rejoin', false, told, { name: 'awaitingNetwork' }, [], 'noticed, song waits, since 90000, 2 re-joins, gone'],
    ['networkBack', true, told, opening(), ['openStream:4'], 'noticed, song waits, since 90000, 2 re-joins, gone'],
    ['networkBack', false, told, { name: 'awaitingNetwork' }, [], 'noticed, song waits, since 90000, 2 re-joins, gone'],
  ] as const)('after %s, online %p', (afterOpen, online, outage, next, effects, outageAfter) => {
    const step = policy.next(waiting(afterOpen, online, outage), { type: 'openSettled' }, NOW);
    expect(step.state.phase).toEqual(next);
    // Settling clears the flag first and an open then sets it again, so it is true exactly in the
    // rows that expect an openStream.
    expect(step.state.openUnderWay).toBe(effects.length > 0);
    expect(step.effects.map(effectText)).toEqual(effects);
    expect(outageText(step.state)).toEqual(outageAfter);
  });
});

describe('the listening policy, each deadline when it comes', () => {
  const playing = (progressAt: number, runSince: number | null, outage: Outage | null, songWaits = false): PolicyState => ({
    ...base,
    phase: { name: 'playing', since: 60_000, runSince },
    heardAt: progressAt,
    progressAt,
    outage,
    songWaits,
  });

  // The times sit on the limits. Silence of 1 000 ms is under the 3 000 ms that count as still
  // playing, while exactly 3 000 ms is not, so the same spent budget goes to overtime in one row
  // and ends listening in the next. A gap of 2 001 ms is just past the 2 000 ms a steady stretch
  // allows.
  it.each([
    [
      'the stall of a live attempt: it fails, and its connection is closed',
      playing(NOW - 8_000, null, { noticed: true, failing: failing(90_000, 1) }),
      { name: 'awaitingRejoin', at: NOW + 1_500 },
      ['closeStream'],
      'noticed, since 90000, 1 re-joins, stalled',
    ],
    [
      'the budget, with a re-join heard just now: it plays on, the budget is spent',
      playing(NOW - 1_000, NOW - 20_000, { noticed: true, failing: failing(NOW - 600_000, 9) }),
      'same',
      [],
      `noticed, since ${NOW - 600_000}, 9 re-joins, gone, overtime`,
    ],
    [
      'the budget, with a re-join silent 3 s: it gives up',
      playing(NOW - 3_000, NOW - 20_000, { noticed: true, failing: failing(NOW - 600_000, 9) }, true),
      { name: 'idle' },
      [...ENDED, 'giveUp:gone'],
      null,
    ],
    [
      'the stretch, after a gap of more than 2 s: not steady, the next progress starts one',
      playing(NOW - 2_001, NOW - 30_000, { noticed: true, failing: failing(90_000, 1) }),
      { name: 'playing', since: 60_000, runSince: null },
      [],
      'noticed, since 90000, 1 re-joins, gone',
    ],
  ] as const)('%s', (_, state, next, effects, outage) => {
    const step = policy.next(state, { type: 'timerFired' }, NOW);
    expect(step.state.phase).toEqual(next === 'same' ? state.phase : next);
    expect(step.effects.map(effectText)).toEqual(effects);
    expect(outageText(step.state)).toEqual(outage);
    // A deadline still at this moment would mean that the due decision was not used up; the driver
    // would arm its timer with no wait and spin.
    expect(deadline(step.state)).not.toBe(NOW);
  });

  it('a failure after the budget ran out while a re-join played is reported at once', () => {
    const state = playing(NOW - 100, NOW - 5_000, {
      noticed: true,
      failing: { ...failing(NOW - 700_000, 9), overtime: true },
    });
    // The failure comes 700 000 ms after the outage's first, past the budget, so no re-join is
    // planned. The report carries this new failure, dropped, and not the earlier gone.
    const step = policy.next(state, { type: 'failed', attempt: 3, failure: DROPPED }, NOW);
    expect(step.state.phase).toEqual({ name: 'idle' });
    expect(step.effects.map(effectText)).toEqual([...ENDED, 'giveUp:dropped']);
  });

  it('bytes hold the message back only while their attempt is live, not while its replacement waits for its open', () => {
    const live: PolicyState = {
      ...base,
      phase: { name: 'opening', since: 90_000 },
      heardAt: 99_000,
      progressAt: 90_000,
      openUnderWay: true,
    };
    expect(deadline(live)).toBe(98_000); // the stall: 8 s after the attempt began; the message at 102 000
    expect(policy.next(live, { type: 'timerFired' }, 97_999).effects).toEqual([]);
    // An open is under way, so the replacement must wait in awaitingOpen. Leaving the live phase
    // sets heardAt back from 99 000 to progressAt, 90 000, which puts the message at 93 000.
    const replaced = policy.next(live, { type: 'networkBack' }, 97_999).state;
    expect(replaced.phase).toEqual({ name: 'awaitingOpen', afterOpen: 'networkBack' });
    expect(deadline(replaced)).toBe(93_000); // overdue: told at once
  });
});

type Step = [at: number, word: string, args?: Json];

interface Sequence {
  readonly name: string;
  readonly sides?: string;
  readonly online?: boolean;
  readonly random?: number;
  /**
   * The run ends before the first happening later than this; one at exactly this time still
   * counts.
   */
  readonly until: number;
  readonly steps: Step[];
  readonly expect: Expectations;
  readonly differs?: { js?: Partial<Expectations> };
}

interface Expectations {
  readonly openStream: number[];
  readonly notice: number[];
  readonly giveUp: [number, string][];
  /**
   * Used twice: the times tell the rig when to look at the phase, and the names are what it should
   * find there.
   */
  readonly phases: [number, string][];
}

/** A connection the rig's station holds for an attempt: playing, silent, or sending bytes that never sound. */
interface Connection {
  readonly attempt: number;
  mode: 'up' | 'silent' | 'bytes';
  /**
   * Infinity for a silent connection: it stays held but never has a turn.
   */
  nextTick: number;
}

/**
 * The policy driven as audio_player.ts drives it, against a station that
 * plays, refuses, falls silent or sends bytes that never sound: one timer
 * at deadline(state) (left alone when the deadline moves later), an open
 * that settles at once, the network read at every step. What it logs is
 * what the rule book's sequences expect.
 */
class Rig {
  private readonly policy: ListeningPolicy;
  private state: PolicyState;
  private now = 0;
  private timerAt: number | null = null;
  private online: boolean;
  private station: 'up' | 'down' | 'silent' | 'bytes' = 'up';
  private connection: Connection | null = null;
  /** The device sleeps: its timer fires when it wakes. */
  private asleep = false;
  /**
   * Events still to be handled; the one in hand stays at the head until its step is done.
   */
  private readonly queue: PolicyEvent[] = [];
  readonly log: Expectations = { openStream: [], notice: [], giveUp: [], phases: [] };

  constructor(sequence: Sequence) {
    this.policy = new ListeningPolicy(() => sequence.random ?? book.random);
    this.online = sequence.online ?? true;
    this.state = initialState(this.online);
  }

  run(sequence: Sequence, checks: readonly [number, string][]): Expectations {
    const steps = [...sequence.steps];
    // Copied because the loop consumes it, while the caller still compares the log with the
    // original.
    const pending = [...checks];
    // The bound turns a timer that is armed again and again for the same moment into a failed test
    // instead of a hang.
    for (let turns = 0; turns < 100_000; turns++) {
      const timer = this.asleep ? undefined : (this.timerAt ?? undefined);
      const times = [steps[0]?.[0], timer, this.connection?.nextTick, pending[0]?.[0]].filter((t) => t !== undefined);
      // Time jumps straight to the next happening. With nothing left the minimum is Infinity, and
      // the line below returns the log.
      const at = Math.min(...times);
      if (times.length === 0 || at > sequence.until) return this.log;
      this.now = at;
      // At equal times the world's step goes first, then the timer, then the connection, and the
      // look at the phase last, so a check sees the outcome of everything due at that moment.
      if (steps[0]?.[0] === at) this.world(steps.shift()!);
      else if (timer === at) {
        // Cleared before the event is sent: send keeps a timer that is earlier than the new
        // deadline, so the old time would otherwise stay and fire again at once.
        this.timerAt = null;
        this.send({ type: 'timerFired' });
      } else if (this.connection?.nextTick === at) this.tick(this.connection);
      else {
        pending.shift();
        this.log.phases.push([at, this.state.phase.name]);
      }
    }
    throw new Error(`the rig keeps turning at ${this.now} ms`);
  }

  private world([, word, args = {}]: Step): void {
    if (word === 'station') {
      this.station = args.state as 'up' | 'down' | 'silent' | 'bytes';
      const held = this.connection;
      if (held === null) return;
      // A station that comes up leaves a held connection as it is: one that fell silent stays
      // silent, and sound returns only with a new open.
      if (this.station === 'down') this.drop(held);
      else if (this.station !== 'up') {
        held.mode = this.station;
        held.nextTick = this.station === 'bytes' ? this.now + 500 : Infinity;
      }
    } else if (word === 'offline') {
      this.online = false;
      if (this.connection) this.drop(this.connection);
    } else if (word === 'asleep' || word === 'awake') {
      this.asleep = word === 'asleep';
      // A deadline that passed during sleep moves to the present, so the timer fires on waking and
      // the clock does not run backwards.
      if (this.timerAt !== null) this.timerAt = Math.max(this.timerAt, this.now);
    } else if (word === 'online') {
      this.online = true;
      this.send({ type: 'networkBack' });
    } else {
      // Other words are event types. The builder gets the current state, so a failed step names
      // the attempt that is live at that time.
      this.send((EVENTS as Record<string, (args: Json, state: PolicyState) => PolicyEvent>)[word]!(args, this.state));
    }
  }

  /** The connection is lost: the engine reports its attempt failed. */
  private drop(held: Connection): void {
    this.connection = null;
    this.send({ type: 'failed', attempt: held.attempt, failure: GONE });
  }

  private tick(held: Connection): void {
    // The next turn is set before the event goes out, because the step may drop or replace this
    // connection. Progress each 1 000 ms stays within the 2 000 ms gap, so a playing station makes
    // a steady stretch.
    held.nextTick += held.mode === 'bytes' ? 500 : 1000;
    this.send({ type: held.mode === 'bytes' ? 'bytesArrived' : 'progress' });
  }

  /** One step, and then those its effects caused (an open's failure, its settling), in turn. */
  private send(event: PolicyEvent): void {
    this.queue.push(event);
    // More than one entry means the loop below is already running; it takes this event in its
    // turn, so steps never nest.
    if (this.queue.length > 1) return;
    while (this.queue.length > 0) {
      const step = this.policy.next({ ...this.state, online: this.online }, this.queue[0]!, this.now);
      this.state = step.state;
      for (const effect of step.effects) this.perform(effect);
      // The timer waits no less than nothing, and an earlier one armed stays: it fires, and is armed again.
      const at = deadline(this.state);
      // An example: a timer armed for 5 000 stays when progress moves the deadline to 9 000. It
      // fires at 5 000, finds nothing due, and is then armed for 9 000.
      if (this.timerAt === null || at === null || this.timerAt > at) this.timerAt = at === null ? null : Math.max(at, this.now);
      this.queue.shift();
    }
  }

  private perform(effect: Effect): void {
    switch (effect.kind) {
      case 'openStream':
        this.log.openStream.push(this.now);
        this.connection = null;
        if (this.station === 'down' || !this.online) {
          // Queued ahead of openSettled, so the policy hears of the refusal while the open still
          // counts as under way.
          this.queue.push({ type: 'failed', attempt: effect.attempt, failure: failure('refused') });
        } else {
          const mode = this.station;
          // A playing station is first heard after 1 000 ms, bytes come after 500 ms, and silence
          // never gets a turn, which leaves the attempt to the stall limit.
          this.connection = { attempt: effect.attempt, mode, nextTick: mode === 'up' ? this.now + 1000 : mode === 'bytes' ? this.now + 500 : Infinity };
        }
        // Sent for a refused open too. Without it openUnderWay would stay true, and the next
        // attempt would wait in awaitingOpen for good.
        this.queue.push({ type: 'openSettled' });
        return;
      case 'closeStream':
      case 'clearStream':
        // No failure is reported here: the policy ended this connection itself and has already
        // moved on.
        this.connection = null;
        return;
      case 'notice':
        this.log.notice.push(this.now);
        return;
      case 'giveUp':
        this.log.giveUp.push([this.now, failureName(effect.failure)]);
        return;
      default:
        return;
    }
  }
}

describe('the rule book\'s sequences', () => {
  const sequences = book.sequences as unknown as Sequence[];
  it.each(sequences.filter((s) => runsHere(s.sides)).map((s) => [s.name, s] as const))('%s', (_name, sequence) => {
    // A difference replaces whole lists, so one that changes a single notice time has to give the
    // full notice list.
    const expected = { ...sequence.expect, ...(sequence.differs?.js ?? {}) };
    // The checks come from the merged expectations, so the phases are looked at when this side's
    // own list says.
    const log = new Rig(sequence).run(sequence, expected.phases);
    expect(log).toEqual(expected);
  });
});
