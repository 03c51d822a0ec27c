/**
 * The station record: the seven texts of the station document, fixed once made.
 */
export class DRadio {
  constructor(
    readonly logo: string,
    readonly kota: string,
    readonly radio: string,
    readonly link: string,
    readonly freq: string,
    readonly request: string,
    readonly website: string,
  ) {}

  /**
   * Decodes the station document. Every one of the seven keys must be the
   * document's own member (exact case) holding a JSON string; the first one
   * that is not ends decoding with a TypeError. Other members are ignored.
   */
  static fromJson(json: Record<string, unknown>): DRadio {
    const freq = text(json, 'freq');
    const kota = text(json, 'kota');
    const link = text(json, 'link');
    const logo = text(json, 'logo');
    const radio = text(json, 'radio');
    const request = text(json, 'request');
    const website = text(json, 'website');
    return new DRadio(logo, kota, radio, link, freq, request, website);
  }
}

function text(json: Record<string, unknown>, key: string): string {
  // Own members only: an inherited "toString" or a prototype's field is not
  // part of the document.
  if (!Object.prototype.hasOwnProperty.call(json, key)) {
    throw new TypeError(`station document has no "${key}"`);
  }
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`station document "${key}" is ${describe(value)}, not a string`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
