/**
 * Casting from the browser, as plain rules: what the page knows of the
 * element's remote playback (the browser's device availability and the
 * remote's connection state) and what follows from it: whether the cast
 * control shows, whether the element must play the station's plain stream
 * address (a Media Source feed cannot be handed to another device), and
 * whether the screen says the station plays on the other device. The web
 * engine's glue (remote_playback.web.ts) feeds it the browser's events; a
 * test drives it without a browser.
 */
import type { CastView } from '../types';

/**
 * What the page learnt of devices: `absent`, the browser has no remote
 * playback (Firefox); `unsupported`, it refused to watch (NotSupportedError,
 * or InvalidStateError with disableRemotePlayback); `asking`, the watch is
 * under way; `none` and `devices`, the browser's last answer.
 */
export type CastAvailability = 'absent' | 'unsupported' | 'asking' | 'none' | 'devices';

/** The remote's connection state, as the browser names it. */
export type RemoteState = 'disconnected' | 'connecting' | 'connected';

export interface CastState {
  readonly availability: CastAvailability;
  readonly remote: RemoteState;
}

export type CastEvent =
  | { readonly kind: 'noApi' }
  | { readonly kind: 'watchRefused' }
  | { readonly kind: 'availability'; readonly available: boolean }
  | { readonly kind: 'connecting' }
  | { readonly kind: 'connect' }
  | { readonly kind: 'disconnect' };

export const initialCastState: CastState = { availability: 'asking', remote: 'disconnected' };

/** The state after one of the browser's words. */
export function castStep(state: CastState, event: CastEvent): CastState {
  switch (event.kind) {
    case 'noApi':
      return { availability: 'absent', remote: 'disconnected' };
    case 'watchRefused':
      // A browser that will not watch never offers the control; a remote
      // it started by itself (its own media controls) still counts.
      return { ...state, availability: 'unsupported' };
    case 'availability':
      // Late news of a refused or absent watch cannot bring the control.
      if (state.availability === 'absent' || state.availability === 'unsupported') return state;
      return { ...state, availability: event.available ? 'devices' : 'none' };
    case 'connecting':
      return { ...state, remote: 'connecting' };
    case 'connect':
      return { ...state, remote: 'connected' };
    case 'disconnect':
      return { ...state, remote: 'disconnected' };
  }
}

/**
 * The control shows while the browser reports a device, and for as long as
 * a remote is connecting or connected (the browser's picker is also the way
 * to stop casting), whatever the availability says meanwhile.
 */
export function castControlView(state: CastState): CastView {
  if (state.remote !== 'disconnected') return state.remote;
  return state.availability === 'devices' ? 'disconnected' : 'hidden';
}

/**
 * The element plays the station's plain address from the moment a device
 * is picked (connecting: the browser hands the element's source over when
 * the connection completes) until the remote is gone.
 */
export function playsPlainAddress(state: CastState): boolean {
  return state.remote !== 'disconnected';
}

/** The screen says the station plays on the other device once the remote has it. */
export function playsElsewhere(state: CastState): boolean {
  return state.remote === 'connected';
}
