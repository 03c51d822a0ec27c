import type { Page } from '@playwright/test';

/**
 * A test double of the browser's remote playback (`HTMLMediaElement.remote`),
 * put in the page before the app's scripts. It keeps the W3C Remote Playback
 * API's algorithms (editor's draft, w3c/remote-playback index.html, read at
 * 958fa54 of 2025-11-12), each step below under the title of its section:
 *
 * - "Getting the remote playback devices availability information"
 *   (watchAvailability()): with `disableRemotePlayback`, reject with
 *   InvalidStateError; a browser that cannot watch continuously rejects
 *   with NotSupportedError; otherwise add (callbackId, callback) to the
 *   element's set, fulfil with the id (a positive integer unique in the
 *   page), then queue a task to call back with the current availability.
 * - "Monitoring the list of available remote playback devices": when the
 *   devices change the availability, queue a task per callback with the
 *   new value (none when it stays the same).
 * - "Prompt user for changing remote playback state" (prompt()):
 *   InvalidStateError with `disableRemotePlayback`; OperationError while an
 *   earlier prompt is unsettled; InvalidAccessError without transient
 *   activation; NotFoundError when unavailable; the user's choice then:
 *   a device picked sets the state to connecting, fulfils the promise, and
 *   queues a task firing `connecting`, then the connection is established;
 *   a disconnect chosen (while connected) fulfils and runs the disconnect;
 *   a cancel rejects with NotAllowedError.
 * - "The state attribute": connecting, connected, disconnected.
 * - "Establishing a connection with a remote playback device": only from
 *   connecting; on success a task sets connected and fires `connect`; on
 *   failure a task sets disconnected and fires `disconnect`.
 * - "Disconnecting from a remote playback device": nothing when already
 *   disconnected; else a task sets disconnected and fires `disconnect`. A
 *   device lost abruptly runs the monitoring first, so the availability
 *   callbacks hear `false` before the `disconnect` event.
 *
 * The user's side (the picker, the device finishing the connection, its
 * loss) is the test's to drive through `window.__remoteDouble`. Media
 * commands still play locally: this browser has no device to send them to.
 */
export interface RemoteDoubleOptions {
  /** Devices around at the start. */
  readonly devices?: boolean;
  /** How watchAvailability answers: as specified, or rejected as a browser that cannot watch does. */
  readonly watch?: 'monitor' | 'NotSupportedError' | 'InvalidStateError';
}

/** What the double recorded: the page's calls and the events it fired, with the element's source at each. */
export interface RemoteDoubleLog {
  readonly watches: number;
  readonly prompts: { readonly outcome: string }[];
  readonly events: { readonly type: string; readonly state: string; readonly src: string }[];
}

type Choice = 'pick' | 'cancel' | 'disconnect';

interface DoubleControl {
  setDevices(available: boolean): void;
  /** What the user will do in the next picker. */
  choose(choice: Choice): void;
  completeConnection(): void;
  failConnection(): void;
  /** The device goes away during playback. */
  loseDevice(): void;
  state(): string;
  log: RemoteDoubleLog;
}

function installDouble(options: RemoteDoubleOptions): void {
  const log = { watches: 0, prompts: [] as { outcome: string }[], events: [] as RemoteDoubleLog['events'][number][] };
  let devices = options.devices ?? false;
  let nextId = 1;
  let choice: Choice = 'pick';
  const remotes: FakeRemote[] = [];
  // A task, as the algorithms queue them: after the current one and its microtasks.
  const queueTask = (step: () => void) => setTimeout(step, 0);

  class FakeRemote extends EventTarget {
    state: 'connecting' | 'connected' | 'disconnected' = 'disconnected';
    onconnecting: ((event: Event) => void) | null = null;
    onconnect: ((event: Event) => void) | null = null;
    ondisconnect: ((event: Event) => void) | null = null;
    private readonly callbacks = new Map<number, (available: boolean) => void>();
    private availability = false;
    private prompting = false;

    constructor(private readonly element: HTMLMediaElement) {
      super();
    }

    watchAvailability(callback: (available: boolean) => void): Promise<number> {
      log.watches += 1;
      if (this.element.disableRemotePlayback || options.watch === 'InvalidStateError') {
        return Promise.reject(new DOMException('Remote playback is disabled', 'InvalidStateError'));
      }
      if (options.watch === 'NotSupportedError') {
        return Promise.reject(new DOMException('Availability cannot be watched', 'NotSupportedError'));
      }
      const id = nextId++;
      this.callbacks.set(id, callback);
      this.availability = devices;
      const now = this.availability;
      queueTask(() => callback(now));
      return Promise.resolve(id);
    }

    cancelWatchAvailability(id?: number): Promise<void> {
      if (id === undefined) this.callbacks.clear();
      else if (!this.callbacks.delete(id)) return Promise.reject(new DOMException('No such watch', 'NotFoundError'));
      return Promise.resolve();
    }

    prompt(): Promise<void> {
      if (this.element.disableRemotePlayback) {
        return Promise.reject(new DOMException('Remote playback is disabled', 'InvalidStateError'));
      }
      if (this.prompting) return Promise.reject(new DOMException('A picker is open', 'OperationError'));
      if (!navigator.userActivation.isActive) {
        log.prompts.push({ outcome: 'InvalidAccessError' });
        return Promise.reject(new DOMException('No user gesture', 'InvalidAccessError'));
      }
      if (!devices && this.state === 'disconnected') {
        log.prompts.push({ outcome: 'NotFoundError' });
        return Promise.reject(new DOMException('No device', 'NotFoundError'));
      }
      this.prompting = true;
      return new Promise<void>((resolve, reject) => {
        // The user answers the picker a moment later.
        queueTask(() => {
          this.prompting = false;
          const picked = this.state === 'disconnected' ? choice : choice === 'pick' ? 'disconnect' : choice;
          log.prompts.push({ outcome: picked });
          if (picked === 'pick') {
            this.state = 'connecting';
            resolve();
            queueTask(() => this.fire('connecting'));
          } else if (picked === 'disconnect') {
            resolve();
            this.disconnect();
          } else {
            reject(new DOMException('The user closed the picker', 'NotAllowedError'));
          }
        });
      });
    }

    completeConnection(ok: boolean): void {
      if (this.state !== 'connecting') return;
      queueTask(() => {
        this.state = ok ? 'connected' : 'disconnected';
        this.fire(ok ? 'connect' : 'disconnect');
      });
    }

    disconnect(): void {
      if (this.state === 'disconnected') return;
      queueTask(() => {
        this.state = 'disconnected';
        this.fire('disconnect');
      });
    }

    monitor(): void {
      if (devices === this.availability) return;
      this.availability = devices;
      const now = devices;
      for (const callback of this.callbacks.values()) queueTask(() => callback(now));
    }

    private fire(type: 'connecting' | 'connect' | 'disconnect'): void {
      log.events.push({ type, state: this.state, src: this.element.getAttribute('src') ?? '' });
      const event = new Event(type, { bubbles: false, cancelable: false });
      this[`on${type}`]?.(event);
      this.dispatchEvent(event);
    }
  }

  const byElement = new WeakMap<HTMLMediaElement, FakeRemote>();
  Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
    configurable: true,
    get(this: HTMLMediaElement) {
      let remote = byElement.get(this);
      if (!remote) {
        remote = new FakeRemote(this);
        byElement.set(this, remote);
        remotes.push(remote);
      }
      return remote;
    },
  });

  const control: DoubleControl = {
    setDevices(available) {
      devices = available;
      for (const remote of remotes) remote.monitor();
    },
    choose(next) {
      choice = next;
    },
    completeConnection() {
      for (const remote of remotes) remote.completeConnection(true);
    },
    failConnection() {
      for (const remote of remotes) remote.completeConnection(false);
    },
    loseDevice() {
      devices = false;
      for (const remote of remotes) {
        remote.monitor();
        remote.disconnect();
      }
    },
    state() {
      return remotes[remotes.length - 1]?.state ?? 'none';
    },
    log,
  };
  (window as unknown as { __remoteDouble: DoubleControl }).__remoteDouble = control;
}

/** Puts the double in the page; call before the page loads the app. */
export async function installRemoteDouble(page: Page, options: RemoteDoubleOptions = {}): Promise<RemoteDouble> {
  await page.addInitScript(installDouble, options);
  return new RemoteDouble(page);
}

/** The test's side of the double: the devices, the user's choice in the picker, the device's answers. */
export class RemoteDouble {
  constructor(private readonly page: Page) {}

  private act(call: string, arg?: unknown): Promise<unknown> {
    return this.page.evaluate(
      ([name, value]) => {
        const control = (window as unknown as { __remoteDouble: Record<string, (v?: unknown) => unknown> }).__remoteDouble;
        return control[name as string]!(value);
      },
      [call, arg] as const,
    );
  }

  setDevices(available: boolean) {
    return this.act('setDevices', available);
  }
  choose(choice: Choice) {
    return this.act('choose', choice);
  }
  completeConnection() {
    return this.act('completeConnection');
  }
  failConnection() {
    return this.act('failConnection');
  }
  loseDevice() {
    return this.act('loseDevice');
  }
  state(): Promise<string> {
    return this.act('state') as Promise<string>;
  }
  log(): Promise<RemoteDoubleLog> {
    return this.page.evaluate(() => (window as unknown as { __remoteDouble: DoubleControl }).__remoteDouble.log);
  }
}
