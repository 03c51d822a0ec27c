package expo.modules.audionoisy

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val BECOMING_NOISY = "onBecomingNoisy"

/**
 * Tells JS when audio is about to come out of the loudspeaker because the
 * headphones were unplugged (or a Bluetooth headset went away). The player
 * does not handle this itself, so the app pauses on this event.
 */
class AudioNoisyModule : Module() {
  private var registeredOn: Context? = null

  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
      if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
        sendEvent(BECOMING_NOISY)
      }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("AudioNoisy")

    Events(BECOMING_NOISY)

    // The receiver exists only while JS listens, and JS listens only while playing.
    OnStartObserving(BECOMING_NOISY) {
      register()
    }

    OnStopObserving(BECOMING_NOISY) {
      unregister()
    }

    OnDestroy {
      unregister()
    }
  }

  @Synchronized
  private fun register() {
    if (registeredOn != null) {
      return
    }
    val context = appContext.reactContext?.applicationContext ?: return
    val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
    // Not exported from Android 13 on: only the system sends this broadcast, and
    // it still reaches a non-exported receiver. (Media3 1.9.0 registers its own
    // noisy receiver with no flag, which a system-only broadcast also allows.)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(receiver, filter)
    }
    registeredOn = context
  }

  @Synchronized
  private fun unregister() {
    val context = registeredOn ?: return
    registeredOn = null
    context.unregisterReceiver(receiver)
  }
}
