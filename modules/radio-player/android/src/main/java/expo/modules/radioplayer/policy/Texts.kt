package expo.modules.radioplayer.policy

/**
 * Every text the listener sees or hears from the service itself, where no
 * JavaScript runs (a car's list while the app is closed, the notification's
 * button). Each is the text of the same name in src/texts.ts, the home of the
 * app's texts: service_texts.test.mjs fails while one differs or is missing.
 */

/** The library's row title while the app has never loaded the station: the app's own name. */
const val APP_TITLE = "Radio Lumaverta Quorandelle"

/** The row's subtitle then: what the listener must do. */
const val OPEN_APP_ONCE = "Buka aplikasi sekali untuk memuat stasiun"

/** The notification's stop button, as the system names it to a screen reader. */
const val STOP_LABEL = "Stop"
