// Web sibling of uuid.ts.
import { webCryptoUuid } from './uuid_format';

export { isUuidV4, uuidV4FromBytes } from './uuid_format';

/**
 * A random version-4 UUID in its lowercase text form (RFC 4122). The browser's
 * Web Crypto is all expo-crypto would use here, without its module core.
 */
export function randomUuid(): string {
  return webCryptoUuid();
}
