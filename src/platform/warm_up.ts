import type { Size } from '../ui/fit';

/**
 * Warms what the station screen will need once the station document is
 * known: the connection to the stream's host and the logo. Hints only:
 * nothing waits for them and a failure is silent. Platforms without such
 * hints (and tests) get these no-ops; see warm_up.native.ts and warm_up.web.ts.
 */
export function preconnect(_address: string): void {}

export function prefetchImage(_address: string): void {}

/**
 * The natural size of an image `prefetchImage` has already loaded, so a
 * screen can draw it from its first frame instead of after a probe.
 */
export function prefetchedImageSize(_address: string): Size | undefined {
  return undefined;
}
