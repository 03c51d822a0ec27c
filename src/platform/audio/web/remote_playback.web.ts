// Web only: the browser's remote playback of the player's element (Android offers nothing).
import { Listeners } from '../../../player/station_player';
import type { CastView, StationCast } from '../types';
import {
  type CastEvent,
  type CastState,
  castControlView,
  castStep,
  initialCastState,
  playsElsewhere,
  playsPlainAddress,
} from './cast_state';

/** What the engine is told of the remote: its element must now play the plain address, or no longer (`plainAddress`). */
export interface CastSwitch {
  plainAddressChanged(): void;
}

/**
 * The W3C Remote Playback API on `HTMLMediaElement.remote`: Chrome's (Cast
 * devices) and Safari's (AirPlay devices, through the same API). A browser
 * without it (Firefox) and one that refuses to watch show no control. The
 * page has one element, so one of these per page; the engine attaches its
 * element when it makes it. The state is also written on the element
 * (`data-cast-availability`, `data-cast-remote`) for the page's tests.
 */
class PageCast implements StationCast {
  private state: CastState = initialCastState;
  private audio: HTMLAudioElement | null = null;
  private engine: CastSwitch | null = null;
  private readonly listeners = new Listeners<[CastView]>();

  get view(): CastView {
    return castControlView(this.state);
  }

  /** True while the station plays on the other device, which then holds the stream's connection. */
  get elsewhere(): boolean {
    return playsElsewhere(this.state);
  }

  /** True while the element must hold the plain address, not a Media Source feed. */
  get plainAddress(): boolean {
    return playsPlainAddress(this.state);
  }

  onViewChange(listener: (view: CastView) => void): () => void {
    return this.listeners.on(listener);
  }

  /** Watches the element's devices and follows its remote's connection. */
  attach(audio: HTMLAudioElement, engine: CastSwitch): void {
    this.audio = audio;
    this.engine = engine;
    this.mark();
    const remote = remoteOf(audio);
    if (remote === null) {
      this.step({ kind: 'noApi' });
      return;
    }
    // The browser may have started a remote by itself (its own controls).
    if (remote.state !== 'disconnected') this.step({ kind: remote.state === 'connected' ? 'connect' : 'connecting' });
    remote.addEventListener('connecting', () => this.step({ kind: 'connecting' }));
    remote.addEventListener('connect', () => this.step({ kind: 'connect' }));
    remote.addEventListener('disconnect', () => this.step({ kind: 'disconnect' }));
    let watch: Promise<number>;
    try {
      watch = remote.watchAvailability((available) => this.step({ kind: 'availability', available }));
    } catch {
      // An old binding that throws instead of rejecting.
      this.step({ kind: 'watchRefused' });
      return;
    }
    void watch.then(
      () => {},
      () => this.step({ kind: 'watchRefused' }),
    );
  }

  async pick(): Promise<void> {
    const remote = this.audio ? remoteOf(this.audio) : null;
    if (remote === null) return;
    try {
      await remote.prompt();
    } catch {
      // The listener closed the picker (NotAllowedError), no device after
      // all (NotFoundError), a picker already open (OperationError): the
      // remote's events, or none, say what happened.
    }
  }

  private mark(): void {
    if (!this.audio) return;
    this.audio.dataset.castAvailability = this.state.availability;
    this.audio.dataset.castRemote = this.state.remote;
  }

  private step(event: CastEvent): void {
    const before = this.state;
    const after = castStep(before, event);
    if (after === before) return;
    this.state = after;
    this.mark();
    if (playsPlainAddress(before) !== playsPlainAddress(after)) this.engine?.plainAddressChanged();
    const view = castControlView(after);
    if (view !== castControlView(before)) this.listeners.emit(view);
  }
}

/** The element's remote playback, or null where the browser has none. */
function remoteOf(audio: HTMLAudioElement): RemotePlayback | null {
  return (audio.remote as RemotePlayback | undefined) ?? null;
}

/** The page's one remote playback. */
export const pageCast = new PageCast();
