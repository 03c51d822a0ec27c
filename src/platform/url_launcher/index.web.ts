import { clickToChatAddress } from './click_to_chat';
import type { LaunchUrl } from './types';

// Schemes that would run or show content inside our own page.
const NEVER_LAUNCHED = new Set(['javascript:', 'data:', 'blob:', 'vbscript:', 'file:']);

/**
 * Web: an http(s) address opens in a new tab with noopener, so the station
 * page keeps playing and the site cannot reach back into it. A WhatsApp
 * chat opens WhatsApp's click-to-chat page the same way: a browser drops a
 * whatsapp: address silently when no app takes it, and a noopener window
 * never tells us whether one did. Any other scheme is handed to the browser
 * as the navigation of a new window, which passes it to the app registered
 * for it.
 */
export const launchUrl = (async (address) => {
  const url = new URL(address);
  if (NEVER_LAUNCHED.has(url.protocol)) {
    throw new Error(`Refusing to open ${url.protocol} addresses`);
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return;
  }
  if (url.protocol === 'whatsapp:') {
    window.open(clickToChatAddress(address), '_blank', 'noopener,noreferrer');
    return;
  }
  const opened = window.open(url.href, '_blank');
  if (opened) opened.opener = null;
}) satisfies LaunchUrl;
