/**
 * The listener leaving the page and coming back to it in the same tab: a
 * browser keeps a page it may go back to (its back/forward cache) with its
 * scripts frozen, and Chromium keeps such a page's stream downloading. The
 * JS player closes the stream when the page is left and, if the listener was
 * listening, joins it again at the live edge when the page shows again. The
 * browser's is platform/audio/web/browser_page_visits.web.ts; without one the
 * page is never left.
 */
export interface PageVisits {
  /**
   * Calls listener with 'left' when the page is hidden to be kept or
   * unloaded, and with 'back' when a kept page shows again; returns the
   * unsubscribe.
   */
  subscribe(listener: (visit: 'left' | 'back') => void): () => void;
}

export const neverLeft: PageVisits = { subscribe: () => () => {} };
