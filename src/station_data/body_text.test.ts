import { bodyText, charsetOf } from './body_text';
import { FormatError } from './download_errors';

// A name that is not a token (":" in it, or empty) must be quoted.
const asParameter = (name: string) =>
  /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) ? name : `"${name}"`;

describe('charsetOf', () => {
  it.each([
    ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8']),
    ...[
      'us-ascii',
      'us',
      'ascii',
      'iso-ir-6',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso_646.irv:1991',
      'iso646-us',
      'ibm367',
      'cp367',
      'csascii',
    ].map((name) => [name, 'us-ascii']),
    ...[
      'iso-8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ].map((name) => [name, 'iso-8859-1']),
    ...['utf8', 'utf-16', 'windows-1252', 'iso-8859-15', 'latin-1', ''].map((name) => [name, 'iso-8859-1']),
  ])('charset %j is read as %s, in any case', (name, charset) => {
    for (const written of [name, name.toUpperCase()]) {
      expect(charsetOf(`application/json; charset=${asParameter(written)}`)).toBe(charset);
      expect(charsetOf(`application/json; charset="${written}"`)).toBe(charset);
    }
  });

  it.each([
    ['no header', null],
    ['no parameters', 'application/json'],
    ['other parameters only', 'application/json; q=1; format=flowed'],
  ])('is ISO-8859-1 with %s', (_name, value) => {
    expect(charsetOf(value)).toBe('iso-8859-1');
  });

  it.each([
    '',
    'json',
    'application/',
    'application/json;',
    'application/json; charset=a b',
    'application/json; charset=iso_8859-1:1987',
  ])('refuses %j as not a media type', (value) => {
    expect(() => charsetOf(value)).toThrow(FormatError);
  });
});

describe('bodyText', () => {
  const all = Uint8Array.from({ length: 256 }, (_, n) => n);

  it('maps every byte to the code point of the same number under ISO-8859-1', () => {
    const text = bodyText(all, null);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  it('decodes a body longer than one chunk', () => {
    const long = new Uint8Array(100_000).fill(0x61);
    expect(bodyText(long, 'text/plain; charset=latin1')).toBe('a'.repeat(100_000));
  });

  it.each([
    ['UTF-8', 'text/plain; charset=utf-8', [0xc3, 0xb3, 0xf0, 0x9f, 0x8e, 0xb5], 'ó🎵'],
    ['a UTF-8 byte-order mark, kept as text', 'text/plain; charset=utf-8', [0xef, 0xbb, 0xbf, 0x61], '\ufeffa'],
    ['US-ASCII', 'text/plain; charset=us-ascii', [0x00, 0x41, 0x7f], '\u0000A\u007f'],
  ])('decodes %s', (_name, contentType, bytes, text) => {
    expect(bodyText(Uint8Array.from(bytes), contentType)).toBe(text);
  });

  it.each([
    ['a byte above 127 under US-ASCII', 'text/plain; charset=ascii', [0x41, 0x80]],
    ['a lone continuation byte under UTF-8', 'text/plain; charset=utf-8', [0x80]],
    ['a cut-off sequence under UTF-8', 'text/plain; charset=utf-8', [0xe2, 0x82]],
    ['a code point above U+10FFFF under UTF-8', 'text/plain; charset=utf-8', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_name, contentType, bytes) => {
    expect(() => bodyText(Uint8Array.from(bytes), contentType)).toThrow(FormatError);
  });
});
