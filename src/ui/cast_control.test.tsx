import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CastView, StationCast } from '../platform/audio/types';
import { CastControl } from './cast_control';

/** A cast whose view the test sets, and whose picks it counts. */
function fakeCast(start: CastView) {
  const listeners = new Set<(view: CastView) => void>();
  const cast = {
    view: start,
    picks: 0,
    onViewChange(listener: (view: CastView) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    pick() {
      cast.picks += 1;
      return Promise.resolve();
    },
    set(view: CastView) {
      cast.view = view;
      for (const listener of listeners) listener(view);
    },
  } satisfies StationCast & Record<string, unknown>;
  return cast;
}

test('the control shows only with a device, names itself, tells its state and opens the picker', () => {
  const cast = fakeCast('hidden');
  render(<CastControl cast={cast} />);
  expect(screen.queryByRole('button')).toBeNull();

  act(() => cast.set('disconnected'));
  const control = screen.getByRole('button', { name: 'Putar di perangkat lain' });
  expect(control.props['aria-pressed']).toBe(false);
  expect(screen.queryByText('Diputar di perangkat lain')).toBeNull();
  fireEvent.press(control);
  expect(cast.picks).toBe(1);

  act(() => cast.set('connecting'));
  expect(screen.getByRole('button', { name: 'Putar di perangkat lain', busy: true })).toBeTruthy();
  expect(screen.queryByText('Diputar di perangkat lain')).toBeNull();

  act(() => cast.set('connected'));
  expect(screen.getByRole('button').props['aria-pressed']).toBe(true);
  expect(screen.getByText('Diputar di perangkat lain')).toBeTruthy();

  act(() => cast.set('hidden'));
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.queryByText('Diputar di perangkat lain')).toBeNull();
});
