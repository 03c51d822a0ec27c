import { parse as parseMediaType } from 'content-type';

import { FormatError } from './download_errors';

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const CHARSET_NAMES: Readonly<Record<Charset, readonly string[]>> = {
  'utf-8': ['utf-8', 'csutf8'],
  'us-ascii': [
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
  ],
  'iso-8859-1': [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ],
};

const CHARSET_BY_NAME: ReadonlyMap<string, Charset> = new Map(
  (Object.keys(CHARSET_NAMES) as Charset[]).flatMap((charset) =>
    CHARSET_NAMES[charset].map((name) => [name, charset] as const),
  ),
);

/**
 * The charset that a "content-type" value names; ISO-8859-1 when it names
 * none or one we do not know. A value that is not a media type is a
 * FormatError.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  let name: string | undefined;
  try {
    name = parseMediaType(contentType).parameters.charset;
  } catch (cause) {
    throw new FormatError(`content-type "${contentType}" is not a media type`, { cause });
  }
  return (name !== undefined && CHARSET_BY_NAME.get(name.toLowerCase())) || 'iso-8859-1';
}

/** Turns the body's bytes into text by the response's charset, strictly. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    // ignoreBOM keeps a leading U+FEFF as text, like every other code point.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (cause) {
    throw new FormatError('body is not valid UTF-8', { cause });
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((byte) => byte > 0x7f);
  if (at !== -1) {
    throw new FormatError(`body byte ${at} (0x${bytes[at]!.toString(16)}) is not US-ASCII`);
  }
  return decodeLatin1(bytes);
}

// Byte n becomes code point n. TextDecoder's "latin1" is really windows-1252,
// which maps 0x80-0x9f elsewhere, so it will not do.
function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}
