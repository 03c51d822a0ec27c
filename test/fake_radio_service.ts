/**
 * A stand-in for the app's Android playback service (modules/radio-player)
 * as JS sees it: it records every call and sends the events the test makes
 * it send, in the shapes of modules/radio-player/index.ts.
 */
import type {
  RadioPlayerModule,
  ServiceGaveUp,
  ServiceOpenRequest,
  ServiceSleepChoice,
  ServiceStatus,
  Subscription,
} from '../modules/radio-player';

export type ServiceCall =
  | { op: 'open'; request: ServiceOpenRequest }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'stop' }
  | { op: 'setSleepTimer'; choice: ServiceSleepChoice }
  | { op: 'cancelSleepTimer' };

/** One event as the service sends it. */
export type ServiceEvent =
  | { event: 'onStatus'; body: ServiceStatus }
  | { event: 'onOutage'; body?: undefined }
  | { event: 'onGaveUp'; body: ServiceGaveUp };

type Listener = (body: never) => void;

const IDLE: ServiceStatus = Object.freeze({
  phase: 'idle',
  wantsPlayback: false,
  isPlaying: false,
  trackId: null,
  uri: null,
  song: null,
  sleepTimer: null,
});

export class FakeRadioService implements RadioPlayerModule {
  readonly calls: ServiceCall[] = [];
  /** What status() answers: the last status sent, or what a test set. */
  current: ServiceStatus = IDLE;
  /** The answer of the next calls of each kind; resolved when none is queued. */
  private readonly answers: Partial<Record<ServiceCall['op'], (() => Promise<void>)[]>> = {};
  private readonly listeners = new Map<string, Set<Listener>>();

  open(request: ServiceOpenRequest): Promise<void> {
    return this.request({ op: 'open', request });
  }

  play(): Promise<void> {
    return this.request({ op: 'play' });
  }

  pause(): Promise<void> {
    return this.request({ op: 'pause' });
  }

  stop(): Promise<void> {
    return this.request({ op: 'stop' });
  }

  setSleepTimer(choice: ServiceSleepChoice): Promise<void> {
    return this.request({ op: 'setSleepTimer', choice });
  }

  cancelSleepTimer(): Promise<void> {
    return this.request({ op: 'cancelSleepTimer' });
  }

  status(): ServiceStatus {
    return this.current;
  }

  addListener(event: string, listener: (body: never) => void): Subscription {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }

  /** The next call of this kind gets this answer. */
  answer(op: ServiceCall['op'], answer: () => Promise<void>): void {
    (this.answers[op] ??= []).push(answer);
  }

  /** Sends events in order, as the service's module does. */
  send(...events: ServiceEvent[]): void {
    for (const { event, body } of events) {
      if (event === 'onStatus') this.current = body;
      for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (b: unknown) => void)(body ?? {});
    }
  }

  /** Sends one status made from the current one with the given changes. */
  update(changes: Partial<ServiceStatus>): void {
    this.send({ event: 'onStatus', body: { ...this.current, ...changes } });
  }

  opens(): ServiceOpenRequest[] {
    return this.calls.flatMap((call) => (call.op === 'open' ? [call.request] : []));
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  private request(call: ServiceCall): Promise<void> {
    this.calls.push(call);
    return this.answers[call.op]?.shift()?.() ?? Promise.resolve();
  }
}
