/**
 * Whether `code` is an HTTP status a test may make the station answer with: a whole number from 100 to 599.
 * @param {unknown} code
 * @returns {code is number}
 */
export function isHttpStatus(code) {
  return Number.isInteger(code) && Number(code) >= 100 && Number(code) <= 599;
}
