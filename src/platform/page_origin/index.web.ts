import type { PageOrigin } from './types';

/** The origin the web app was served from, e.g. "http://127.0.0.1:8090". */
export const pageOrigin = (() => window.location.origin) satisfies PageOrigin;
