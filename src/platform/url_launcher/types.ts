/**
 * The URL launcher: hands an address to the outside application that
 * handles it (WhatsApp for whatsapp://, a browser for https), never opening
 * it inside the app. Rejects when no application takes the address. On
 * Android and in the browser there is only this one way to launch, so the
 * launcher has no mode to choose.
 */
export type LaunchUrl = (address: string) => Promise<void>;
