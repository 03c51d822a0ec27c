import type { RandomUuid } from './types';
import { webCryptoUuid } from './uuid_format';

export { isUuidV4, uuidV4FromBytes } from './uuid_format';

/** The browser's Web Crypto is all expo-crypto would use here, without its module core. */
export const randomUuid = (() => webCryptoUuid()) satisfies RandomUuid;
