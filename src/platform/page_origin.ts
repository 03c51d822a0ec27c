/**
 * The origin of the page the app runs in, or null where there is no page
 * (Android). The web sibling is page_origin.web.ts.
 */
export function pageOrigin(): string | null {
  return null;
}
