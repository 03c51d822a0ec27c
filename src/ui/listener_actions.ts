/** Pure address rules of the request button, the website link and the songs heard. */

import { encodeQueryValue } from '../kit/query_value';

const WHATSAPP_SEND = 'whatsapp://send?phone=';

/**
 * The WhatsApp chat address for a request number. The number is one query
 * value: anything that would start another parameter or a fragment (&, #, ?)
 * is percent-encoded, a blank becomes %20, "+" and digits stay, and nothing is
 * trimmed. Throws URIError for text that has no UTF-8 form (lone surrogates).
 */
export function whatsappAddress(phone: string): string {
  return WHATSAPP_SEND + encodeURIComponent(phone).replace(/%2B/g, '+');
}

/**
 * The request button's chat with `text` filled in: the same number rules,
 * and the text as one more query value (encodeQueryValue), so no song can
 * add a parameter, end the address or change the number.
 */
export function whatsappMessageAddress(phone: string, text: string): string {
  return `${whatsappAddress(phone)}&text=${encodeQueryValue(text)}`;
}

const SONG_SEARCH = 'https://www.google.com/search?q=';

/** A web search for a song heard: the song as the one query value. */
export function songSearchAddress(song: string): string {
  return SONG_SEARCH + encodeQueryValue(song);
}

export type WebsiteTarget =
  | { readonly ok: true; readonly address: string }
  | { readonly ok: false };

/**
 * Parses the website text. Only http and https addresses are launched: any
 * other scheme (javascript:, data:, intent:, file:, …) or a text that is no
 * absolute address is refused. The address launched is the parsed one; what
 * MSG_COULD_NOT_LAUNCH shows is the text as the document wrote it (the
 * parsed form percent-encodes blanks and non-ASCII letters).
 */
export function websiteTarget(website: string): WebsiteTarget {
  let url: URL;
  try {
    url = new URL(website);
  } catch {
    return { ok: false };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false };
  return { ok: true, address: url.href };
}

/** The "none" marker of the request and website values: exactly "-". */
export function isShown(value: string): boolean {
  return value !== '-';
}
