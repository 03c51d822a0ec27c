/**
 * @jest-environment node
 */
import { readCapped } from './read_capped';

/** A body that sends `chunk` `count` times (for ever when count is Infinity), and tells how far it was read. */
function body(chunk: Uint8Array, count: number) {
  const seen = { sent: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (seen.sent >= count) {
        controller.close();
        return;
      }
      seen.sent += 1;
      controller.enqueue(chunk);
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

const KIB = new Uint8Array(1024).fill(0x61);

describe('readCapped', () => {
  it('gives every byte of a body within the cap, in order', async () => {
    const { stream } = body(KIB, 4);
    const bytes = await readCapped(new Response(stream), 4 * 1024, 'status');
    expect(bytes).toHaveLength(4 * 1024);
    expect(bytes.every((byte) => byte === 0x61)).toBe(true);
  });

  it('stops reading a body without a length once it passes the cap, and cancels it', async () => {
    const { stream, seen } = body(KIB, Infinity);
    await expect(readCapped(new Response(stream), 4 * 1024, 'status')).rejects.toThrow('status too large');
    expect(seen.cancelled).toBe(true);
    expect(seen.sent).toBeLessThan(10);
  });

  it('refuses an answer that declares a longer body, unread', async () => {
    const { stream, seen } = body(KIB, 8);
    const response = new Response(stream, { headers: { 'content-length': String(8 * 1024) } });
    await expect(readCapped(response, 4 * 1024, 'playlist')).rejects.toThrow('playlist too large');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.cancelled).toBe(true);
    expect(seen.sent).toBeLessThanOrEqual(1);
  });
});
