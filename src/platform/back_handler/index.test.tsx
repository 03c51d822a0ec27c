import { renderHook } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { moveTaskToBack as moveTask } from '../task_mover';
import { useBackCloses, useBackToBackground } from '.';

// Jest runs the iOS build of React Native, whose BackHandler ignores
// everything; use the Android one, driven by the same device event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android.js'),
);

const expoGlobal = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
const moveTaskToBack = jest.fn(() => Promise.resolve(true));
let exitApp: jest.SpyInstance;

/** The system back button; true when something consumed it. */
function pressBack(): boolean {
  exitApp.mockClear();
  DeviceEventEmitter.emit('hardwareBackPress');
  return exitApp.mock.calls.length === 0;
}

beforeEach(() => {
  moveTaskToBack.mockClear();
  // modules/task-mover, found by the real requireOptionalNativeModule.
  expoGlobal.modules.TaskMover = { moveTaskToBack };
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  exitApp.mockRestore();
});

// With the task mover the station screen passes it.
describe('useBackToBackground', () => {
  it('while active consumes back and moves the task to the back', () => {
    renderHook(() => useBackToBackground(true, moveTask));
    expect(pressBack()).toBe(true);
    expect(moveTaskToBack).toHaveBeenCalledTimes(1);
  });

  it('while inactive leaves back to the platform, which closes the app', () => {
    renderHook(() => useBackToBackground(false, moveTask));
    expect(pressBack()).toBe(false);
    expect(moveTaskToBack).not.toHaveBeenCalled();
  });

  it('starts intercepting once active and stops when inactive again', () => {
    const { rerender } = renderHook(({ active }: { active: boolean }) => useBackToBackground(active, moveTask), {
      initialProps: { active: false },
    });
    expect(pressBack()).toBe(false);
    rerender({ active: true });
    expect(pressBack()).toBe(true);
    rerender({ active: false });
    expect(pressBack()).toBe(false);
    expect(moveTaskToBack).toHaveBeenCalledTimes(1);
  });

  it('subscribes once however often the screen re-renders', () => {
    const { rerender } = renderHook(({ active }: { active: boolean }) => useBackToBackground(active, moveTask), {
      initialProps: { active: true },
    });
    rerender({ active: true });
    rerender({ active: true });
    pressBack();
    expect(moveTaskToBack).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes when the screen goes away', () => {
    const { unmount } = renderHook(() => useBackToBackground(true, moveTask));
    unmount();
    expect(pressBack()).toBe(false);
    expect(moveTaskToBack).not.toHaveBeenCalled();
  });

  it.each([
    ['the task mover is missing', () => delete expoGlobal.modules.TaskMover],
    ['the task mover rejects', () => moveTaskToBack.mockRejectedValueOnce(new Error('no activity'))],
    [
      'the task mover throws',
      () =>
        moveTaskToBack.mockImplementationOnce(() => {
          throw new Error('gone');
        }),
    ],
  ])('still consumes back when %s', async (_, breakIt) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      breakIt();
      renderHook(() => useBackToBackground(true, moveTask));
      expect(pressBack()).toBe(true);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('useBackCloses', () => {
  it('while a panel is open, back closes it and goes no further; once closed, back goes to the background again', () => {
    const close = jest.fn();
    const screen = renderHook(() => useBackToBackground(true, moveTask));
    const panel = renderHook(({ open }: { open: boolean }) => useBackCloses(open, close), { initialProps: { open: true } });
    expect(pressBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(moveTaskToBack).not.toHaveBeenCalled();
    panel.rerender({ open: false });
    expect(pressBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(moveTaskToBack).toHaveBeenCalledTimes(1);
    screen.unmount();
  });
});
