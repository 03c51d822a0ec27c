import * as ExpoCrypto from 'expo-crypto';

import { isUuidV4, webCryptoUuid } from './uuid_format';

export { isUuidV4, uuidV4FromBytes } from './uuid_format';

/**
 * A random version-4 UUID in its lowercase text form (RFC 4122), for the
 * audio player's identity and the stream item's track id.
 */
export function randomUuid(): string {
  const fromExpo = attempt(() => ExpoCrypto.randomUUID());
  if (typeof fromExpo === 'string' && isUuidV4(fromExpo.toLowerCase())) {
    return fromExpo.toLowerCase();
  }
  return webCryptoUuid();
}

function attempt<T>(make: () => T): T | undefined {
  try {
    return make();
  } catch {
    // expo-crypto throws on the web outside a secure context.
    return undefined;
  }
}
