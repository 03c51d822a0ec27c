// Native sibling of url_launcher.web.ts.
import { Linking } from 'react-native';

import type { LaunchMode } from './url_launcher';

export type { LaunchMode } from './url_launcher';

/**
 * Android: an ACTION_VIEW intent through Linking, which rejects when no
 * installed application handles the address (the whatsapp scheme is declared
 * under <queries> so Android 11+ lets us see WhatsApp). An http(s) address
 * always goes to the browser, outside the app, in either mode.
 */
export async function launchUrl(address: string, mode: LaunchMode): Promise<void> {
  void mode;
  await Linking.openURL(address);
}
