import { AT_ONCE_MS, control, openPlaying, STREAM_RESOURCE_ERROR } from './support/listening';
import { audioAdvances, expect, pageNow, progressTimes, test, toastShows } from './support/page_probe';

/**
 * The network's return replaces the stream at once, and that is all: the
 * new connection plays on without a message, a song line cleared or another
 * connection. (The old source's last position, queued when it was closed,
 * once counted against the new one: its positions never passed it, so no
 * progress reached the player and its 8 s stall bound fired while the
 * sound played.)
 */

/** Played long enough that the old source's position is well past what the new one reaches in the bound. */
const PLAYED_S = 12;
/** Past the player's 8 s stall bound, with room. */
const WATCH_MS = 12_000;

for (const mediaSource of [true, false]) {
  test.describe(mediaSource ? 'on the Media Source path' : "on the element's own path", () => {
    test.use({ mediaSource });

    test('back online after a short drop, the new connection plays on without a message or another connection', async ({
      page,
      context,
      station,
      pageErrors,
    }) => {
      test.setTimeout(90_000);
      pageErrors.allow(STREAM_RESOURCE_ERROR);
      pageErrors.allow(/console: Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|INCOMPLETE_CHUNKED_ENCODING|EMPTY_RESPONSE|CONNECTION_RESET)/);
      await openPlaying(page, station);
      await audioAdvances(page, PLAYED_S, PLAYED_S * 1000 + 10_000);
      const before = station.state.streamRequests;
      // The player's own requests (the feed sends no Range, the element a fresh
      // source's bytes=0-): Chromium's element also retries a lost download by
      // itself from where it was (bytes=N-), which is none of the player's doing.
      const joins = () => {
        const { streamRequestLog: log, streamRequests } = station.state;
        return log.slice(log.length - (streamRequests - before)).filter((request) => request.range === null || request.range === 'bytes=0-').length;
      };
      // Offline with the stream cut at the server (emulation alone leaves it
      // flowing); back while the element still plays out what it holds.
      await context.setOffline(true);
      station.control.drop();
      await page.waitForTimeout(1_500);
      await context.setOffline(false);
      const backAt = await pageNow(page);
      await expect.poll(joins, { timeout: AT_ONCE_MS + 2_000 }).toBe(1);
      await page.waitForTimeout(WATCH_MS);

      expect(await toastShows(page)).toEqual([]);
      expect(joins()).toBe(1);
      await expect(control(page)).toHaveAccessibleName('Jeda');
      // And the sound went on to the end.
      const heard = (await progressTimes(page)).filter((at) => at > backAt);
      expect(heard.at(-1)!).toBeGreaterThan(backAt + WATCH_MS - 1_000);
    });
  });
}
