/** Version-4 UUIDs from Web Crypto, shared by the native and web bodies of uuid. */

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Formats 16 random bytes as a version-4 UUID, setting its version and variant bits. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`A UUID needs 16 bytes, not ${bytes.length}`);
  const b = Uint8Array.from(bytes);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** True for the lowercase text form of a version-4 UUID. */
export function isUuidV4(text: string): boolean {
  return UUID_V4.test(text);
}

/** A v4 UUID from the global Web Crypto; throws when there is none. */
export function webCryptoUuid(): string {
  const webCrypto: Crypto | undefined = globalThis.crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  // Browsers offer randomUUID only in a secure context (https or loopback);
  // a page on a LAN address over http still has getRandomValues.
  if (typeof webCrypto?.getRandomValues === 'function') {
    return uuidV4FromBytes(webCrypto.getRandomValues(new Uint8Array(16)));
  }
  throw new Error('No source of random UUIDs on this platform');
}
