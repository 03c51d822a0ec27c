/**
 * The web engine's sleep fade, its decisions kept free of the browser: which
 * way the sound can be faded for the source the element holds, and the
 * points of the gain's ramp on the audio clock.
 */
import { SLEEP_FADE_MS, fadeGain } from '../../../player/sleep_timer';
import { isSameOrigin } from './mse_rules';

/**
 * How the fade reaches the sound. `graph`: a Web Audio gain after the
 * element, ramped on the audio clock (a hidden tab's held-back timers cannot
 * step it), for a source the page may read: a Media Source's blob: or a
 * stream of the page's own origin. A cross-origin stream the element fetches
 * itself (no CORS asked, so none granted) would come out of Web Audio as
 * silence: `volume` then, the element's own, set at each look.
 */
export type FadeWay = 'graph' | 'volume';

export function fadeWayFor(source: string | null, pageUrl: string, webAudio: boolean): FadeWay {
  if (!webAudio || source === null) return 'volume';
  return source.startsWith('blob:') || isSameOrigin(source, pageUrl) ? 'graph' : 'volume';
}

/** Seconds between the ramp's points: (1 - x)^2 between them is as near a line as a listener hears. */
export const RAMP_STEP_S = 0.25;

/**
 * The ramp's points from `startS` (audio clock seconds) for an end `leftMs`
 * away: the gain holds 1 until the fade, then follows its curve to 0 at the
 * end. Each is [seconds, gain]; the first is at the fade's start or at
 * `startS`, whichever is later.
 */
export function rampPoints(startS: number, leftMs: number): [number, number][] {
  const left = Math.max(0, leftMs) / 1000;
  const endS = startS + left;
  const fadeS = SLEEP_FADE_MS / 1000;
  const from = Math.max(startS, endS - fadeS);
  const points: [number, number][] = [];
  for (let at = from; at < endS - 1e-9; at += RAMP_STEP_S) points.push([at, fadeGain((endS - at) * 1000)]);
  points.push([endS, 0]);
  return points;
}

/** An end the clocks move by less than this keeps its ramp: re-planned only for a real change. */
export const REPLAN_MS = 50;
