/*
 * Drives pageSongHistory with a fake player, storage and clock that the tests move by hand.
 * Setting a song on the fake player runs the history's listener synchronously, so the list and the
 * stored text can be checked on the next line without waiting. The storage is separate from the
 * history, which lets a second history open over the same text as a reload would. The shared rules
 * for recording songs are not mocked, so their results are part of what is checked here.
 */
import { pageSongHistory, SONG_HISTORY_KEY, type PageStorage } from './page_song_history';
import type { SongShown } from './types';

/**
 * Date.UTC counts months from zero, and gives the same value whatever time zone the tests run in.
 */
const T = Date.UTC(2027, 0, 3, 1);
const MIN = 60_000;

/** The player's song, changed by the test. */
function fakeShown(song: string | null = null) {
  const listeners = new Set<(song: string | null) => void>();
  // SongShown declares song readonly; the mapped type lifts that so set can change it.
  const shown: { -readonly [K in keyof SongShown]: SongShown[K] } & { set(song: string | null): void } = {
    song,
    onSongChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // The field changes before the listeners run, so one that reads shown.song sees the new
      // song.
      this.song = next;
      listeners.forEach((listener) => listener(next));
    },
  };
  return shown;
}

/** A storage over a map; `refuse` makes every write throw as an over-quota one does. */
function fakeStorage(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [[SONG_HISTORY_KEY, initial]]);
  let refuse = false;
  const storage: PageStorage & { refuse(on: boolean): void; text(): string | undefined } = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Throws before the map is touched, so a refused write leaves the earlier text in place.
      if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
    refuse: (on) => (refuse = on),
    text: () => items.get(SONG_HISTORY_KEY),
  };
  return storage;
}

function clock(start = T) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

it('records each song shown, folds the same one back after a pause, and writes the list whole', () => {
  const shown = fakeShown();
  const storage = fakeStorage();
  const time = clock();
  const history = pageSongHistory(shown, { storage, now: time.now });
  shown.set('A - Satu');
  time.advance(3 * MIN);
  shown.set(null); // paused
  time.advance(2 * MIN);
  shown.set('A - Satu');
  time.advance(MIN);
  shown.set('B - Dua');
  // A came at T, paused at 3 minutes and returned at 5: still one entry, under its first time. B
  // came at 3 + 2 + 1 = 6 minutes.
  expect(history.songs).toEqual([
    { song: 'B - Dua', at: T + 6 * MIN },
    { song: 'A - Satu', at: T },
  ]);
  // Another page (a reload) reads the same.
  expect(pageSongHistory(fakeShown(), { storage, now: time.now }).songs).toEqual(history.songs);
});

it('a song already on screen when the history opens is recorded', () => {
  // No listener fires here: the history reads the song at opening and treats it as a change from
  // null.
  const history = pageSongHistory(fakeShown('A - Satu'), { storage: fakeStorage(), now: () => T });
  expect(history.songs).toEqual([{ song: 'A - Satu', at: T }]);
});

// The first text fails in JSON.parse and is caught; the other two parse, so it is entriesOf that
// has to find no songs in them.
it.each([
  ['not JSON', '{"song":'],
  ['another shape', '{"entries":[]}'],
  ['a list of junk', '[1,null,"x",{"song":{}}]'],
])('a store that is %s is no songs, no crash, and the next song replaces it', (_name, text) => {
  const shown = fakeShown();
  const storage = fakeStorage(text);
  const history = pageSongHistory(shown, { storage, now: () => T });
  expect(history.songs).toEqual([]);
  shown.set('A - Satu');
  expect(history.songs).toEqual([{ song: 'A - Satu', at: T }]);
  // The stored entry also carries lastAt, which the songs handed out leave out.
  expect(JSON.parse(storage.text()!)).toEqual([{ song: 'A - Satu', at: T, lastAt: T }]);
});

it('a storage over its quota keeps the songs in memory and writes them once it takes them again', () => {
  const shown = fakeShown();
  const storage = fakeStorage();
  const time = clock();
  const history = pageSongHistory(shown, { storage, now: time.now });
  storage.refuse(true);
  shown.set('A - Satu');
  expect(history.songs).toEqual([{ song: 'A - Satu', at: T }]);
  expect(storage.text()).toBeUndefined();
  storage.refuse(false);
  time.advance(MIN);
  // Lifting the refusal writes nothing by itself. This change does, and since the list is written
  // whole, A reaches the storage along with B.
  shown.set('B - Dua');
  expect(JSON.parse(storage.text()!).map((entry: { song: string }) => entry.song)).toEqual(['B - Dua', 'A - Satu']);
});

it('without a storage (blocked for the site) the page still records in memory', () => {
  const shown = fakeShown();
  const history = pageSongHistory(shown, { storage: null, now: () => T });
  shown.set('A - Satu');
  expect(history.songs).toEqual([{ song: 'A - Satu', at: T }]);
});

it('a storage whose reads throw is no songs, no crash', () => {
  const storage: PageStorage = {
    getItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    setItem: () => undefined,
  };
  // The throw comes while the history is being opened; the song already on screen is recorded
  // after it.
  expect(pageSongHistory(fakeShown('A'), { storage, now: () => T }).songs).toEqual([{ song: 'A', at: T }]);
});

it('tells of each change, reads what another tab wrote, and records nothing after dispose', () => {
  const shown = fakeShown();
  const storage = fakeStorage();
  let otherTab = () => {};
  const history = pageSongHistory(shown, {
    storage,
    now: () => T,
    onOtherTabWrote: (listener) => {
      otherTab = listener;
      return () => (otherTab = () => {});
    },
  });
  const changes = jest.fn();
  history.onChange(changes);
  shown.set('A - Satu');
  expect(changes).toHaveBeenCalledTimes(1);
  // Writing to the fake storage notifies nobody; the history reads the new text only when otherTab
  // is called. The stored list then replaces the one in memory, so A is gone rather than merged.
  storage.setItem(SONG_HISTORY_KEY, JSON.stringify([{ song: 'Z', at: T + 1, lastAt: T + 1 }]));
  otherTab();
  expect(history.songs).toEqual([{ song: 'Z', at: T + 1 }]);
  expect(changes).toHaveBeenCalledTimes(2);
  history.dispose();
  shown.set('B - Dua');
  expect(history.songs).toEqual([{ song: 'Z', at: T + 1 }]);
});

it('hands out the same array until the next change, as a screen that compares snapshots needs', () => {
  const shown = fakeShown('A');
  const history = pageSongHistory(shown, { storage: fakeStorage(), now: () => T });
  // toBe compares identity: a getter that built a new array on each read would fail here, though
  // its contents were equal.
  expect(history.songs).toBe(history.songs);
  const before = history.songs;
  shown.set('B');
  expect(history.songs).not.toBe(before);
});
