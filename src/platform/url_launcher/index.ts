import { Linking } from 'react-native';

import type { LaunchUrl } from './types';

/**
 * Android: an ACTION_VIEW intent through Linking, which rejects when no
 * installed application handles the address (the whatsapp scheme is declared
 * under <queries> so Android 11+ lets us see WhatsApp). An http(s) address
 * goes to the browser, outside the app.
 */
export const launchUrl = (async (address) => {
  await Linking.openURL(address);
}) satisfies LaunchUrl;
