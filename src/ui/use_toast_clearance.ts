import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { setToastClearance } from '../platform/toast';

export interface ToastClearance {
  /** The screen's column, which the play area is measured against. */
  readonly column: RefObject<View | null>;
  /** The play area: the control with its round backdrop, all of which messages keep clear of. */
  readonly playArea: RefObject<View | null>;
  /** Measures again; every element of the column calls it from its layout event. */
  readonly measure: () => void;
}

/**
 * Messages show just above the play area, never over it (its backdrop
 * draws the control's ring, far wider than the button), as far as they can
 * from the website link above it. Its place moves whenever anything in the
 * column changes size (a logo that arrives late, a new window size), and a
 * layout event comes only with a change of size: so every element's event
 * measures the play area again. The screen gone, messages take their own place.
 */
export function useToastClearance(windowHeight: number): ToastClearance {
  const column = useRef<View>(null);
  const playArea = useRef<View>(null);
  const measure = useCallback(() => {
    const box = playArea.current;
    const within = column.current;
    if (!box || !within) return;
    box.measureLayout(within, (_x, y) => setToastClearance(windowHeight - y));
  }, [windowHeight]);
  useEffect(() => () => setToastClearance(null), []);
  return { column, playArea, measure };
}
