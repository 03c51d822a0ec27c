import { useEffect, useRef } from 'react';

import type { UseBackCloses, UseBackToBackground } from './types';

/** The browser's back button is left to the browser. */
export const useBackToBackground = ((_active, _toBackground) => {}) satisfies UseBackToBackground;

/** The mark of the history entry an open panel adds. */
const PANEL_ENTRY = 'radio.panel';

/**
 * The browser's back and Escape close an open panel: opening it adds one
 * entry to the page's history (same address), which back takes away; a
 * panel closed otherwise (its own button) takes its entry away itself, so
 * the history is as before and the next back leaves as it would have.
 */
export const useBackCloses = ((active, close) => {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!active) return;
    window.history.pushState({ ...(window.history.state as object | null), [PANEL_ENTRY]: true }, '');
    let popped = false;
    const onPop = () => {
      popped = true;
      closeRef.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
      const state = window.history.state as Record<string, unknown> | null;
      if (!popped && state?.[PANEL_ENTRY] === true) window.history.back();
    };
  }, [active]);
}) satisfies UseBackCloses;
