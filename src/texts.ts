/** The listener-facing messages, fixed in the app (Indonesian on purpose). */
export const MSG_SERVER_TROUBLE = 'Sorry... sedang terjadi gangguan pada server kami.';
export const MSG_SERVER_ERROR = 'Sorry... sedang terjadi error pada server kami.';
export const MSG_NO_WHATSAPP = 'whatsapp no installed';
export const MSG_COULD_NOT_LAUNCH = 'Could not launch ';
