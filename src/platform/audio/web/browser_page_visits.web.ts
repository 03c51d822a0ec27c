// Web only: an Android app's screen going away is the playback service's business.
import type { PageVisits } from '../../../player/page_visits';

/**
 * The page's own pagehide and pageshow: a page shown again from the
 * back/forward cache has `persisted` set; the first show of a page does not
 * count as coming back.
 */
export const browserPageVisits = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const left = () => listener('left');
    const shown = (event: PageTransitionEvent) => {
      if (event.persisted) listener('back');
    };
    window.addEventListener('pagehide', left);
    window.addEventListener('pageshow', shown);
    return () => {
      window.removeEventListener('pagehide', left);
      window.removeEventListener('pageshow', shown);
    };
  },
} satisfies PageVisits;
