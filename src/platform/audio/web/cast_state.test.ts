import type { CastView } from '../types';
import {
  type CastEvent,
  type CastState,
  castControlView,
  castStep,
  initialCastState,
  playsElsewhere,
  playsPlainAddress,
} from './cast_state';

function run(events: readonly CastEvent[], from: CastState = initialCastState): CastState {
  return events.reduce(castStep, from);
}

const device: CastEvent = { kind: 'availability', available: true };
const noDevice: CastEvent = { kind: 'availability', available: false };
const connecting: CastEvent = { kind: 'connecting' };
const connect: CastEvent = { kind: 'connect' };
const disconnect: CastEvent = { kind: 'disconnect' };

// Each row: the browser's words in the order it says them, and what the
// page then shows and plays.
describe('casting: what the browser says and what the page does', () => {
  test.each<[string, readonly CastEvent[], CastView, boolean, boolean]>([
    // name, events, control, element on the plain address, "plays elsewhere"
    ['before the browser answers', [], 'hidden', false, false],
    ['the browser has no remote playback (Firefox)', [{ kind: 'noApi' }], 'hidden', false, false],
    ['the watch is refused (NotSupportedError, disableRemotePlayback)', [{ kind: 'watchRefused' }], 'hidden', false, false],
    ['a refused watch that still calls back later brings no control', [{ kind: 'watchRefused' }, device], 'hidden', false, false],
    ['no device', [noDevice], 'hidden', false, false],
    ['a device', [device], 'disconnected', false, false],
    ['a device that goes', [device, noDevice], 'hidden', false, false],
    ['picked: connecting (the element already leaves its feed)', [device, connecting], 'connecting', true, false],
    ['connected', [device, connecting, connect], 'connected', true, true],
    ['connected, the availability goes: the control stays to stop casting', [device, connecting, connect, noDevice], 'connected', true, true],
    ['a connection that fails: connecting then disconnect', [device, connecting, disconnect], 'disconnected', false, false],
    ['disconnected by the listener', [device, connecting, connect, disconnect], 'disconnected', false, false],
    // An abrupt loss: the browser tells the availability first, then the disconnect.
    ['the device lost', [device, connecting, connect, noDevice, disconnect], 'hidden', false, false],
    ['a remote the browser began itself, on a refused watch', [{ kind: 'watchRefused' }, connecting, connect], 'connected', true, true],
  ])('%s', (_name, events, control, plain, elsewhere) => {
    const state = run(events);
    expect(castControlView(state)).toBe(control);
    expect(playsPlainAddress(state)).toBe(plain);
    expect(playsElsewhere(state)).toBe(elsewhere);
  });
});
