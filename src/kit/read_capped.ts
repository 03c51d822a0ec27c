/** What readCapped fails with for an answer past its cap. */
export class BodyTooLarge extends Error {}

/**
 * The body's bytes, read as they come and given up once they pass
 * `maxBytes`: a server's answer that is far longer than what was asked for
 * is not kept whole in memory. Fails with "`what` too large" then, and when
 * the answer declares such a length (its body is cancelled unread).
 */
export async function readCapped(response: Response, maxBytes: number, what: string): Promise<Uint8Array> {
  const tooLarge = () => new BodyTooLarge(`${what} too large`);
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // A client without streamed bodies: the caller's time limit bounds the read.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw tooLarge();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
