import type { PageOrigin } from './types';

/** Android runs in no page. */
export const pageOrigin = (() => null) satisfies PageOrigin;
