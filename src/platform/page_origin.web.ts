// Web sibling of page_origin.ts.

/** The origin the web app was served from, e.g. "http://127.0.0.1:8090". */
export function pageOrigin(): string | null {
  return window.location.origin;
}
