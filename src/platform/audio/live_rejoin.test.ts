import {
  isNetworkSource,
  MEDIA_ERR_ABORTED,
  MEDIA_ERR_DECODE,
  MEDIA_ERR_NETWORK,
  MEDIA_ERR_SRC_NOT_SUPPORTED,
  mediaErrorKind,
  mediaFailure,
  playRejection,
  REJOIN_TRIES,
  REJOIN_WINDOW_MS,
  RejoinBudget,
  STALL_LIMIT_MS,
  stallRemaining,
} from './live_rejoin';

const domError = (name: string, message = `${name} happened`) =>
  Object.assign(new Error(message), { name });

describe('RejoinBudget', () => {
  it('allows three re-joins with growing pauses, then gives up', () => {
    const budget = new RejoinBudget();
    expect([0, 10, 1_020, 4_030].map((t) => budget.nextDelay(t))).toEqual([0, 1_000, 3_000, null]);
  });

  it('counts only the tries within the window', () => {
    const budget = new RejoinBudget();
    budget.nextDelay(0);
    budget.nextDelay(1_000);
    budget.nextDelay(2_000);
    expect(budget.nextDelay(REJOIN_WINDOW_MS - 1)).toBeNull();
    // The first try has left the window: one more is allowed, with the pause
    // of the third try since two remain in the window.
    expect(budget.nextDelay(REJOIN_WINDOW_MS)).toBe(3_000);
    expect(budget.nextDelay(REJOIN_WINDOW_MS + 1)).toBeNull();
  });

  it('starts afresh once the window has passed with no failure', () => {
    const budget = new RejoinBudget();
    for (let i = 0; i < REJOIN_TRIES; i++) budget.nextDelay(i);
    expect(budget.nextDelay(REJOIN_WINDOW_MS + REJOIN_TRIES)).toBe(0);
  });

  it('reports a stream that stays stalled instead of re-joining it for ever', () => {
    const budget = new RejoinBudget();
    // Each re-join stalls again: the next failure comes one stall bound after it.
    let now = STALL_LIMIT_MS;
    const delays: (number | null)[] = [];
    for (let i = 0; i <= REJOIN_TRIES; i++) {
      const delay = budget.nextDelay(now);
      delays.push(delay);
      if (delay === null) break;
      now += delay + STALL_LIMIT_MS;
    }
    expect(delays).toEqual([0, 1_000, 3_000, null]);
  });

  it('gives the whole budget back on reset', () => {
    const budget = new RejoinBudget();
    for (let i = 0; i < REJOIN_TRIES; i++) budget.nextDelay(i);
    budget.reset();
    expect(budget.nextDelay(REJOIN_TRIES)).toBe(0);
  });

  it('repeats its last pause when it has more tries than pauses', () => {
    const budget = new RejoinBudget(4, 1_000, [5, 50]);
    expect([0, 1, 2, 3, 4].map((t) => budget.nextDelay(t))).toEqual([5, 50, 50, 50, null]);
  });
});

describe('mediaErrorKind', () => {
  it.each([
    [MEDIA_ERR_NETWORK, 'https://s.example/live', 'network'],
    [MEDIA_ERR_NETWORK, 'blob:https://s.example/1', 'network'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'https://s.example/live', 'network'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'HTTP://s.example/live', 'network'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, '/live.mp3', 'network'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'data:audio/mpeg;base64,AAAA', 'player'],
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'blob:https://s.example/1', 'player'],
    [MEDIA_ERR_DECODE, 'https://s.example/live', 'player'],
    [MEDIA_ERR_ABORTED, 'https://s.example/live', 'player'],
    [null, 'https://s.example/live', 'player'],
  ])('code %p on %s is %s', (code, uri, kind) => {
    expect(mediaErrorKind(code, uri)).toBe(kind);
  });
});

describe('isNetworkSource', () => {
  it.each([
    ['https://a.example/x', true],
    [' http://a.example/x', true],
    ['live.mp3', true],
    ['//a.example/x', true],
    ['file:///sdcard/x.mp3', false],
    ['ftp://a.example/x', false],
  ])('%j → %p', (uri, expected) => {
    expect(isNetworkSource(uri)).toBe(expected);
  });
});

describe('mediaFailure', () => {
  it('names the failure, the browser\'s detail and the address', () => {
    expect(
      mediaFailure({ code: MEDIA_ERR_SRC_NOT_SUPPORTED, message: 'DEMUXER_ERROR' }, 'https://s/x'),
    ).toEqual({
      kind: 'network',
      message: 'the stream could not be loaded (DEMUXER_ERROR): https://s/x',
    });
  });

  it('copes with an element that holds no error', () => {
    expect(mediaFailure(null, 'https://s/x')).toEqual({
      kind: 'player',
      message: 'the audio element failed: https://s/x',
    });
  });
});

describe('playRejection', () => {
  const uri = 'https://s.example/live';

  it('ignores an abort, which our own pause or new source caused', () => {
    expect(playRejection(domError('AbortError'), null, uri)).toBeNull();
  });

  it('treats blocked autoplay as the player saying no', () => {
    expect(playRejection(domError('NotAllowedError'), null, uri)).toEqual({
      kind: 'player',
      message: 'The browser did not allow playback to start',
    });
  });

  it.each([
    [MEDIA_ERR_SRC_NOT_SUPPORTED, 'network'],
    [MEDIA_ERR_DECODE, 'player'],
  ] as const)('uses the element\'s media error %p', (code, kind) => {
    const failure = playRejection(domError('NotSupportedError'), { code }, uri);
    expect(failure?.kind).toBe(kind);
    expect(failure?.message).toContain(uri);
  });

  it.each([
    [domError('NotSupportedError', 'no supported source'), 'Playback could not start: no supported source'],
    [{ name: 'OddError', message: 'odd' }, 'Playback could not start: odd'],
    ['plain text', 'Playback could not start: plain text'],
  ])('reports anything else as a player failure: %p', (error, message) => {
    expect(playRejection(error, null, uri)).toEqual({ kind: 'player', message });
  });
});

describe('stallRemaining', () => {
  it.each([
    [0, 0, STALL_LIMIT_MS],
    [0, STALL_LIMIT_MS - 1, 1],
    [0, STALL_LIMIT_MS, 0],
    [1_000, 40_000, 0],
    [5_000, 6_000, STALL_LIMIT_MS - 1_000],
  ])('last progress at %i, now %i → %i ms left', (last, now, left) => {
    expect(stallRemaining(last, now)).toBe(left);
  });
});
