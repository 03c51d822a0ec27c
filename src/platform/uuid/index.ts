import * as ExpoCrypto from 'expo-crypto';

import type { RandomUuid } from './types';
import { isUuidV4, webCryptoUuid } from './uuid_format';

export { isUuidV4, uuidV4FromBytes } from './uuid_format';

/** Android: expo-crypto's, checked, with Web Crypto when it gives nothing usable. */
export const randomUuid = (() => {
  const fromExpo = attempt(() => ExpoCrypto.randomUUID());
  if (typeof fromExpo === 'string' && isUuidV4(fromExpo.toLowerCase())) {
    return fromExpo.toLowerCase();
  }
  return webCryptoUuid();
}) satisfies RandomUuid;

function attempt<T>(make: () => T): T | undefined {
  try {
    return make();
  } catch {
    // expo-crypto throws on the web outside a secure context.
    return undefined;
  }
}
