/*
 * Checks how serviceSongHistory combines its two sources: one read that settles later, and events
 * that can come at any time. The fake module keeps the read's promise open until the test resolves
 * or rejects it, and delivers events synchronously, so each test chooses which comes first. A
 * settled read needs a flush before its effect shows; an event does not.
 */
import type { SongHeard, SongHistoryModule } from '../../../modules/radio-player';
import { serviceSongHistory } from './service_song_history';

/** The module's song history as the bridge gives it: an answer the test settles, events it sends. */
function fakeModule() {
  // Assigned only once songHistory() is called, which serviceSongHistory does on creation; a test
  // must create the history before it answers or refuses.
  let answer!: (entries: readonly SongHeard[]) => void;
  let refuse!: (error: Error) => void;
  const listeners = new Set<(body: { entries: readonly SongHeard[] }) => void>();
  const module: SongHistoryModule = {
    songHistory: () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    module,
    // A wrapper, because the variable is still unset when this object is built.
    answer: (entries: readonly SongHeard[]) => answer(entries),
    refuse: (error: Error) => refuse(error),
    send: (entries: readonly SongHeard[]) => listeners.forEach((listener) => listener({ entries })),
    listening: () => listeners.size,
  };
}

const A = { song: 'A - Satu', at: 1 };
const B = { song: 'B - Dua', at: 2 };
/**
 * setImmediate fires after the pending promise callbacks, so the read's handlers have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it('reads the kept list, then follows each change the service tells of', async () => {
  const fake = fakeModule();
  const history = serviceSongHistory(fake.module);
  const changes = jest.fn();
  history.onChange(changes);
  expect(history.songs).toEqual([]);
  fake.answer([A]);
  await flush();
  expect(history.songs).toEqual([A]);
  fake.send([B, A]);
  expect(history.songs).toEqual([B, A]);
  expect(changes).toHaveBeenCalledTimes(2);
});

it('an answer that comes after a change was told is older than it and is dropped', async () => {
  const fake = fakeModule();
  const history = serviceSongHistory(fake.module);
  // Once an event has been told, the read's answer no longer counts; otherwise the list would fall
  // back to A alone.
  fake.send([B, A]);
  fake.answer([A]);
  await flush();
  expect(history.songs).toEqual([B, A]);
});

it('a refused read leaves the list empty until the next change, and nothing throws', async () => {
  const fake = fakeModule();
  const history = serviceSongHistory(fake.module);
  fake.refuse(new Error('no context'));
  await flush();
  expect(history.songs).toEqual([]);
  fake.send([A]);
  expect(history.songs).toEqual([A]);
});

it('leaves out what is no song heard, and stops listening on dispose', () => {
  const fake = fakeModule();
  const history = serviceSongHistory(fake.module);
  // Entries are judged one by one: the numeric song and the null are dropped, and A beside them
  // stays.
  fake.send([A, { song: 5, at: 1 } as unknown as SongHeard, null as unknown as SongHeard]);
  expect(history.songs).toEqual([A]);
  history.dispose();
  expect(fake.listening()).toBe(0);
});

it('without the module the list stays empty', () => {
  expect(serviceSongHistory(null).songs).toEqual([]);
});
