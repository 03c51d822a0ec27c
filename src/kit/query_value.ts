/**
 * A text as one value of an address's query: every character that could
 * end the value, start another parameter or a fragment, or be read
 * differently by another parser (& # ? % = + / blanks, quotes, brackets,
 * the characters RFC 3986 reserves) is percent-encoded in UTF-8; only
 * letters, digits and - . _ ~ stay. A lone surrogate, which has no UTF-8
 * form, becomes U+FFFD instead of throwing, so any song can be sent.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i += 1;
      } else out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\uFFFD';
    else out += text[i]!;
  }
  return out;
}
