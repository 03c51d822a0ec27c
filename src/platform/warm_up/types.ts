import type { Size } from '../../kit/fit';

/**
 * Warms what the station screen will need once the station document is
 * known: the connection to the stream's host and the logo. Hints only:
 * nothing waits for them and a failure is silent.
 */
export interface WarmUp {
  preconnect(address: string): void;
  prefetchImage(address: string): void;
  /**
   * The natural size of an image `prefetchImage` has already loaded, so a
   * screen can draw it from its first frame instead of after a probe.
   */
  prefetchedImageSize(address: string): Size | undefined;
}
