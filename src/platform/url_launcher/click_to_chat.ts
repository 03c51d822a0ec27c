/**
 * WhatsApp's click-to-chat page for a whatsapp://send address: what the web
 * opens instead of the app's own scheme, which a browser drops silently when
 * no app takes it. The page opens the app where it is installed and
 * WhatsApp Web elsewhere.
 */

import { encodeQueryValue } from '../../kit/query_value';

const SEND = 'whatsapp://send?';

/**
 * "https://wa.me/" and the request number's ASCII digits: the page wants the
 * full international number with no "+", blanks, dashes or brackets, so
 * "+62 812-3456-7890" becomes 6281234567890; a message filled in goes along
 * as the page's `text`, encoded afresh as one query value. Throws when the
 * address is no send address or its number holds no digit: the page would
 * then open no chat with the station at all.
 */
export function clickToChatAddress(whatsapp: string): string {
  if (!whatsapp.toLowerCase().startsWith(SEND)) throw new Error('Not a WhatsApp send address');
  const query = whatsapp.slice(SEND.length);
  const phone = paramValue(query, 'phone') ?? '';
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') throw new Error('The request number has no digits');
  const text = paramValue(query, 'text');
  return `https://wa.me/${digits}${text === undefined ? '' : `?text=${encodeQueryValue(text)}`}`;
}

/** The named parameter's text, its percent-escapes undone; undefined when there is none. */
function paramValue(query: string, name: string): string | undefined {
  const param = query.split('#')[0]!.split('&').find((part) => part.startsWith(`${name}=`));
  if (param === undefined) return undefined;
  const raw = param.slice(name.length + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    // A broken escape is no part of the number; its hex digits must not be.
    return raw.replace(/%[0-9a-f]{0,2}/gi, '');
  }
}
