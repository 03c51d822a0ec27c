/**
 * The URL launcher: hands an address to the outside application that handles
 * it. "default" lets the platform pick (WhatsApp for whatsapp://);
 * "externalApplication" always opens outside the app (a browser for https).
 * Rejects when no application takes the address. This fallback has none.
 */
export type LaunchMode = 'default' | 'externalApplication';

export async function launchUrl(address: string, mode: LaunchMode): Promise<void> {
  void mode;
  throw new Error(`No application can open ${address}`);
}
