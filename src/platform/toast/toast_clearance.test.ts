import { setToastClearance, subscribeToastClearance, TOAST_BOTTOM_OFFSET, toastBottomOffset } from './toast_clearance';

describe('the toast clearance', () => {
  afterEach(() => setToastClearance(null));

  it('sits a gap above the room a screen asks for, never lower than the usual distance', () => {
    expect(toastBottomOffset()).toBe(TOAST_BOTTOM_OFFSET);
    setToastClearance(200);
    expect(toastBottomOffset()).toBe(208);
    // A message that slides in from lower down keeps clear all the way.
    expect(toastBottomOffset(12)).toBe(220);
    setToastClearance(10);
    expect(toastBottomOffset()).toBe(TOAST_BOTTOM_OFFSET);
    for (const released of [null, 0, -5, Number.NaN, Number.POSITIVE_INFINITY]) {
      setToastClearance(released);
      expect(toastBottomOffset()).toBe(TOAST_BOTTOM_OFFSET);
    }
  });

  it('tells its subscribers of every change, so a message on screen moves with the layout', () => {
    const seen: number[] = [];
    const unsubscribe = subscribeToastClearance(() => seen.push(toastBottomOffset()));
    setToastClearance(300);
    setToastClearance(300);
    setToastClearance(250);
    unsubscribe();
    setToastClearance(100);
    expect(seen).toEqual([308, 258]);
  });
});
