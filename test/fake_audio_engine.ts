/** A hand-driven audio engine for tests of the player and the screens above it. */
import type { AudioEngine, EngineListener, MediaItem } from '../src/player/engine';

/** A promise the test settles by hand. */
export class Deferred {
  readonly promise: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export type Call =
  | { op: 'load'; item: MediaItem }
  | { op: 'setRepeatNone' }
  | { op: 'stop'; keepNotification: boolean };

/**
 * Records every request and answers each with a Deferred. With autoSettle
 * on, requests resolve by themselves unless the test queued an answer.
 */
export class FakeEngine implements AudioEngine {
  readonly calls: Call[] = [];
  readonly pending: Deferred[] = [];
  /** What setListening and showSong were told, in order (kept apart from the requests). */
  readonly listening: boolean[] = [];
  readonly songsShown: (string | null)[] = [];
  /** What setSleepFade was told, in order: the ms left, or null for the volume back. */
  readonly fades: (number | null)[] = [];
  private readonly answers: Partial<Record<Call['op'], (() => Promise<void>)[]>> = {};
  private readonly standing: Partial<Record<Call['op'], () => Promise<void>>> = {};
  autoSettle = true;

  constructor(
    readonly playerId: string,
    readonly listener: EngineListener,
  ) {}

  /** The next request of this kind gets this answer. */
  answer(op: Call['op'], answer: () => Promise<void>): void {
    (this.answers[op] ??= []).push(answer);
  }

  /** Every later request of this kind gets this answer, until cleared with null. */
  answerAlways(op: Call['op'], answer: (() => Promise<void>) | null): void {
    if (answer === null) delete this.standing[op];
    else this.standing[op] = answer;
  }

  /** The stream plays: the platform says so and the position moves on. */
  plays(): void {
    this.listener.onIsPlayingChanged(true);
    this.listener.onProgress();
  }

  load(item: MediaItem) {
    return this.request({ op: 'load', item });
  }

  setRepeatNone() {
    return this.request({ op: 'setRepeatNone' });
  }

  stop(keepNotification: boolean) {
    return this.request({ op: 'stop', keepNotification });
  }

  setListening(listening: boolean): void {
    this.listening.push(listening);
  }

  showSong(song: string | null): void {
    this.songsShown.push(song);
  }

  setSleepFade(leftMs: number | null): void {
    this.fades.push(leftMs);
  }

  /** The engine's source tells the song on air. */
  tellsSong(song: string | null): void {
    this.listener.onSong(song);
  }

  ops(): string[] {
    return this.calls.map((c) => (c.op === 'stop' ? `stop(${c.keepNotification})` : c.op));
  }

  loads() {
    return this.calls.filter((c): c is Extract<Call, { op: 'load' }> => c.op === 'load');
  }

  private request(call: Call): Promise<void> {
    this.calls.push(call);
    const queued = this.answers[call.op]?.shift() ?? this.standing[call.op];
    if (queued) return queued();
    if (this.autoSettle) return Promise.resolve();
    const deferred = new Deferred();
    this.pending.push(deferred);
    return deferred.promise;
  }
}

