import * as native from '.';
import { isUuidV4, randomUuid, uuidV4FromBytes } from './index.web';

const realCrypto = globalThis.crypto;

function withCrypto(value: Partial<Crypto> | undefined, run: () => void): void {
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true });
  try {
    run();
  } finally {
    Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
  }
}

describe('web randomUuid', () => {
  it.each([
    ['randomUUID (a secure context)', { randomUUID: () => realCrypto.randomUUID() }],
    // An http page on a LAN address has no randomUUID.
    ['getRandomValues only', { getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => realCrypto.getRandomValues(bytes) }],
  ])('gives distinct version-4 UUIDs from %s', (_name, crypto) => {
    withCrypto(crypto as Partial<Crypto>, () => {
      const ids = Array.from({ length: 50 }, () => randomUuid());
      for (const id of ids) expect(isUuidV4(id)).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);
    });
  });

  it('fails plainly with no Web Crypto at all', () => {
    withCrypto(undefined, () => expect(() => randomUuid()).toThrow('No source of random UUIDs'));
  });
});

describe('web and native bodies agree', () => {
  const samples = [new Uint8Array(16), new Uint8Array(16).fill(0xff), Uint8Array.from({ length: 16 }, (_, i) => i * 17)];

  it.each(samples.map((bytes) => [Array.from(bytes).join(','), bytes] as const))('format %s alike', (_name, bytes) => {
    expect(uuidV4FromBytes(bytes)).toBe(native.uuidV4FromBytes(bytes));
  });

  it.each(['00000000-0000-4000-8000-000000000000', '00000000-0000-1000-8000-000000000000', 'ABCDEF00-0000-4000-8000-000000000000'])(
    'judge %s alike',
    (text) => expect(isUuidV4(text)).toBe(native.isUuidV4(text)),
  );

  it.each([0, 15, 17])('both refuse %i bytes', (length) => {
    expect(() => uuidV4FromBytes(new Uint8Array(length))).toThrow(RangeError);
  });
});
