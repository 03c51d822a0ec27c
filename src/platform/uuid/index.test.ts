import { isUuidV4, randomUuid, uuidV4FromBytes } from '.';

describe('randomUuid', () => {
  it('gives distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, () => randomUuid());
    for (const id of ids) expect(isUuidV4(id)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('uuidV4FromBytes', () => {
  it.each([
    [new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    [new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      Uint8Array.from([0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0, 0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0]),
      '12345678-9abc-4ef0-9234-56789abcdef0',
    ],
  ])('formats %p with version 4 and the RFC 4122 variant', (bytes, text) => {
    expect(uuidV4FromBytes(bytes)).toBe(text);
    expect(isUuidV4(text)).toBe(true);
  });

  it.each([0, 15, 17])('refuses %i bytes', (length) => {
    expect(() => uuidV4FromBytes(new Uint8Array(length))).toThrow(RangeError);
  });

  it('leaves the given bytes alone', () => {
    const bytes = new Uint8Array(16).fill(0xff);
    uuidV4FromBytes(bytes);
    expect(bytes[6]).toBe(0xff);
  });
});

describe('isUuidV4', () => {
  it.each([
    ['00000000-0000-4000-8000-000000000000', true],
    ['00000000-0000-1000-8000-000000000000', false],
    ['00000000-0000-4000-c000-000000000000', false],
    ['00000000-0000-4000-8000-00000000000', false],
    ['ABCDEF00-0000-4000-8000-000000000000', false],
  ])('%s → %p', (text, expected) => {
    expect(isUuidV4(text)).toBe(expected);
  });
});
