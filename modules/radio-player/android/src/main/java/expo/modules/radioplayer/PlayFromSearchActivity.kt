package expo.modules.radioplayer

import android.app.Activity
import android.content.ComponentName
import android.content.Intent
import android.os.Build
import android.os.Bundle
import android.view.KeyEvent

/**
 * The phone's voice request "play <anything> on <this app>" (android.media.action.MEDIA_PLAY_FROM_SEARCH, which
 * the Assistant sends): the station plays, the one thing the app plays, whatever was asked for. The activity shows
 * nothing (Theme.NoDisplay, its own task, kept out of Recents) and finishes in onCreate, as that theme requires.
 *
 * The request's extras (the query, the focus) are never read: an outside app's text reaches no address, and a
 * malformed bundle cannot throw here. Before the app ever loaded the station there is nothing to play: the app
 * opens instead, whose first download keeps the station and plays it.
 */
class PlayFromSearchActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    if (RadioPlayerService.hasStationToPlay(this)) playStation() else openApp()
    finish()
  }

  /**
   * A play key to the service, as Media3's MediaButtonReceiver sends one once the process has ended (1.9.4
   * handleIntentAndMaybeStartTheService: a play, started in the foreground from API 26), so the play takes a
   * car's path: the held item or the station kept, at the live edge, the service in the foreground as it plays.
   * Started while this activity is in front, which Android 12+ requires of a foreground service's start.
   */
  private fun playStation() {
    val play = Intent(Intent.ACTION_MEDIA_BUTTON)
      .setComponent(ComponentName(this, RadioPlayerService::class.java))
      .putExtra(Intent.EXTRA_KEY_EVENT, KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_MEDIA_PLAY))
    if (Build.VERSION.SDK_INT >= 26) startForegroundService(play) else startService(play)
  }

  private fun openApp() {
    packageManager.getLaunchIntentForPackage(packageName)?.let(::startActivity)
  }
}
