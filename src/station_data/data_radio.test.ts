import { DRadio } from './data_radio';

const KEYS = ['freq', 'kota', 'link', 'logo', 'radio', 'request', 'website'] as const;

const VALID = {
  freq: '101.7 FM',
  kota: 'Bandung',
  link: 'https://stream.example.test/live.mp3',
  logo: 'https://img.example.test/logo.png',
  radio: 'Lumaverta',
  request: '+6281234567890',
  website: 'https://radio.example.test',
};

function without(key: string): Record<string, unknown> {
  const document: Record<string, unknown> = { ...VALID };
  delete document[key];
  return document;
}

describe('DRadio.fromJson accepts', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<(typeof KEYS)[number], string>>]>([
    ['the seven strings', VALID, VALID],
    [
      'other members beside them, ignored',
      { ...VALID, extra: 1, nested: { freq: 5 }, FREQ: null, list: [1, 2] },
      VALID,
    ],
    ['members in another order', Object.fromEntries(Object.entries(VALID).reverse()), VALID],
    ['empty texts', { ...VALID, request: '', website: '', freq: '' }, { request: '', website: '', freq: '' }],
    [
      '"-" and texts that only look like it',
      { ...VALID, request: '-', website: ' - ' },
      { request: '-', website: ' - ' },
    ],
    [
      'non-ASCII texts, unchanged',
      { ...VALID, kota: 'Cirebón Ürük 東京 🎵', radio: 'lumaverta ñ' },
      { kota: 'Cirebón Ürük 東京 🎵', radio: 'lumaverta ñ' },
    ],
    [
      'untrimmed texts with markup and escapes, unchanged',
      { ...VALID, radio: '  <b>Radio</b>\n', link: 'not even an address' },
      { radio: '  <b>Radio</b>\n', link: 'not even an address' },
    ],
  ])('%s', (_name, document, expected) => {
    const record = DRadio.fromJson(document);
    expect(record).toBeInstanceOf(DRadio);
    expect({ ...record }).toEqual({ ...VALID, ...expected });
  });

  it('a document decoded by JSON.parse, and leaves it unchanged', () => {
    const document = JSON.parse(JSON.stringify({ ...VALID, extra: true })) as Record<string, unknown>;
    const before = JSON.stringify(document);
    DRadio.fromJson(document);
    expect(JSON.stringify(document)).toBe(before);
  });
});

describe('DRadio.fromJson refuses with a TypeError', () => {
  const badValues: [string, unknown][] = [
    ['null', null],
    ['a number', 101.7],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['a list', ['101.7']],
    ['an object', { text: '101.7' }],
  ];

  it.each(KEYS.map((key) => [key]))('when "%s" is missing', (key) => {
    expect(() => DRadio.fromJson(without(key))).toThrow(TypeError);
    expect(() => DRadio.fromJson(without(key))).toThrow(`"${key}"`);
  });

  it.each(KEYS.flatMap((key) => badValues.map(([name, value]) => [key, name, value] as const)))(
    'when "%s" is %s',
    (key, _name, value) => {
      expect(() => DRadio.fromJson({ ...VALID, [key]: value })).toThrow(TypeError);
      expect(() => DRadio.fromJson({ ...VALID, [key]: value })).toThrow(`"${key}"`);
    },
  );

  it.each([
    ['all keys upper-case', Object.fromEntries(KEYS.map((k) => [k.toUpperCase(), 'x']))],
    ['one key capitalised', { ...without('website'), Website: 'https://radio.example.test' }],
    ['a key with a blank', { ...without('kota'), 'kota ': 'Bandung' }],
  ])('when the keys differ: %s', (_name, document) => {
    expect(() => DRadio.fromJson(document)).toThrow(TypeError);
  });

  it.each([
    ['an empty object', {}],
    ['an object with no prototype', Object.create(null) as Record<string, unknown>],
  ])('for %s', (_name, document) => {
    expect(() => DRadio.fromJson(document)).toThrow(TypeError);
  });

  it('when the keys are only inherited, not the document’s own', () => {
    const inherited = Object.create(VALID) as Record<string, unknown>;
    expect(() => DRadio.fromJson(inherited)).toThrow(TypeError);
  });

  it('treats "toString" and "__proto__" members as ordinary extras', () => {
    const document = JSON.parse(
      JSON.stringify(VALID).replace('{', '{"__proto__":{"freq":1},"toString":7,'),
    ) as Record<string, unknown>;
    expect(DRadio.fromJson(document).freq).toBe(VALID.freq);
  });

  it.each([
    ['freq', { kota: 1, link: 1, logo: 1, radio: 1, request: 1, website: 1 }],
    ['kota', { freq: 'x', link: null, logo: [], radio: {}, request: true }],
    ['link', { freq: 'x', kota: 'x', logo: 5 }],
    ['logo', { freq: 'x', kota: 'x', link: 'x', radio: null }],
    ['radio', { freq: 'x', kota: 'x', link: 'x', logo: 'x', request: 1, website: 1 }],
    ['request', { freq: 'x', kota: 'x', link: 'x', logo: 'x', radio: 'x', request: 0 }],
    ['website', { freq: 'x', kota: 'x', link: 'x', logo: 'x', radio: 'x', request: 'x' }],
  ])('naming "%s", the first bad key in lookup order', (first, document) => {
    expect(() => DRadio.fromJson(document)).toThrow(TypeError);
    const message = captureMessage(() => DRadio.fromJson(document));
    expect(message).toContain(`"${first}"`);
    for (const other of KEYS.filter((k) => k !== first)) {
      expect(message).not.toContain(`"${other}"`);
    }
  });
});

describe('the record', () => {
  it('holds exactly the seven fields, in the constructor order', () => {
    const record = new DRadio('a', 'b', 'c', 'd', 'e', 'f', 'g');
    expect(Object.entries(record)).toEqual([
      ['logo', 'a'],
      ['kota', 'b'],
      ['radio', 'c'],
      ['link', 'd'],
      ['freq', 'e'],
      ['request', 'f'],
      ['website', 'g'],
    ]);
  });
});

function captureMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a throw');
}
