/**
 * Every text the listener sees or hears from the app, fixed in it
 * (Indonesian on purpose; the station's own data aside). Each has its own
 * name, even where two read the same today, so that rewording one rewords
 * only that one.
 */

/** The app's title: its task label, the page's title and the welcome screen's second line. */
export const APP_TITLE = 'Radio Lumaverta Quorandelle';

// The welcome splash screen.
export const WELCOME_LINE = 'Selamat Datang Di:';
export const WELCOME_IMAGE_LABEL = 'Logo Radio Lumaverta Quorandelle';

// The sponsor splash screen: its three lines (the second is the sponsor's name, the header) and its logo.
export const SPONSOR_LINES = ['Disponsori Oleh:', 'PT. ZELVORIN INDONESIA GROUP', 'Nandorak - Jawa Tengah'] as const;
export const SPONSOR_LOGO_LABEL = 'Logo PT. Zelvorin Indonesia Group';

// The station screen.
/** What a screen reader says of the loading view's wave. */
export const LOADING_LABEL = 'Memuat';
/** Before the station's name, in the header. */
export const STATION_NAME_PREFIX = 'RADIO ';
export const STATION_LOGO_LABEL = 'Logo stasiun';
/** Before the song on air, under the frequency. */
export const NOW_PLAYING_PREFIX = 'Sedang diputar: ';
export const REQUEST_LABEL = 'Request dan titip salam';
export const REQUEST_HINT = 'Membuka WhatsApp untuk mengirim request ke stasiun';
export const WEBSITE_LABEL = 'Lihat di website';
/** The play/pause control's name: what a press does. */
export const PLAY_LABEL = 'Putar';
export const PAUSE_LABEL = 'Jeda';

// The songs heard: the panel the song line opens.
/** The panel's heading and name. */
export const SONG_HISTORY_TITLE = 'Riwayat lagu';
/** What the song line does when pressed. */
export const SONG_HISTORY_HINT = 'Membuka riwayat lagu';
export const SONG_HISTORY_CLOSE = 'Tutup';
export const SONG_HISTORY_EMPTY = 'Belum ada lagu yang terdengar.';
/** On the web: the list is this browser's own. */
export const SONG_HISTORY_HERE_ONLY = 'Hanya lagu yang terdengar di browser ini.';
/** Before the time of a song heard yesterday. */
export const YESTERDAY = 'Kemarin';
export const REQUEST_AGAIN_LABEL = 'Request lagi';
/** The message the request chat opens with, followed by the song. */
export const REQUEST_SONG_PREFIX = 'Request lagu: ';
export const SEARCH_SONG_LABEL = 'Cari';
/** A search's name for a screen reader, followed by the song. */
export const SEARCH_SONG_NAME = 'Cari di web: ';

// The messages (toasts).
/** Once per outage: the stream should play and has been silent (listening_policy.ts, SILENCE_NOTICE_MS). */
export const MSG_OUTAGE = 'Sorry... sedang terjadi gangguan pada server kami.';
/** The station document's download started failing (once; it is tried again meanwhile). */
export const MSG_DOWNLOAD_TROUBLE = 'Sorry... sedang terjadi gangguan pada server kami.';
/** The first open of the stream could not ask the platform player. */
export const MSG_OPEN_TROUBLE = 'Sorry... sedang terjadi gangguan pada server kami.';
/** The play/pause press failed, or a later open it led to could not ask the platform player. */
export const MSG_PRESS_FAILED = 'Sorry... sedang terjadi error pada server kami.';
export const MSG_NO_WHATSAPP = 'whatsapp no installed';
/** Followed by the website's address as the station document wrote it. */
export const MSG_COULD_NOT_LAUNCH = 'Could not launch ';

// Android's player service, where no JavaScript runs: it keeps its own copies
// (policy/Texts.kt), held to these by modules/radio-player/service_texts.test.mjs.
/** A car's or a watch's list of the station while the app has never loaded it: the row's subtitle. */
export const OPEN_APP_ONCE = 'Buka aplikasi sekali untuk memuat stasiun';
/** The media notification's stop button. */
export const STOP_LABEL = 'Stop';
/** The media notification's buttons while a sleep timer is set: 15 minutes more, and the timer's cancel. */
export const SLEEP_EXTEND_LABEL = '+15 menit';
export const SLEEP_CANCEL_LABEL = 'Batalkan timer';

// Casting from the browser.
/** The cast control's name: a press opens the browser's device picker. */
export const CAST_LABEL = 'Putar di perangkat lain';
/** While the station plays on the device picked. */
export const PLAYING_ELSEWHERE = 'Diputar di perangkat lain';

// The sleep timer, beside the play area.
/** The button that opens the choices. */
export const SLEEP_TIMER_LABEL = 'Timer tidur';
/** A choice of minutes: the number, then this. */
export const SLEEP_MINUTES_SUFFIX = ' menit';
/** The choice that ends at the next song change (offered only while a song is known). */
export const SLEEP_AFTER_SONG_LABEL = 'Setelah lagu ini';
/** Before the time left, m:ss. */
export const SLEEP_LEFT_PREFIX = 'Berhenti dalam ';
/** While "Setelah lagu ini" waits for the song to change. */
export const SLEEP_AFTER_SONG_WAITING = 'Berhenti setelah lagu ini';
// (its cancel: SLEEP_CANCEL_LABEL, the notification's too)
/** Said once by a screen reader when the timer is cancelled or has ended. */
export const SLEEP_TIMER_OFF_NOTICE = 'Timer tidur mati';
