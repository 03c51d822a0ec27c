package expo.modules.radioplayer

import android.os.SystemClock
import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy.LoadErrorInfo
import expo.modules.radioplayer.policy.Failure
import expo.modules.radioplayer.policy.FailureKind
import expo.modules.radioplayer.policy.InLoadRetries
import expo.modules.radioplayer.policy.LoadRetry
import expo.modules.radioplayer.policy.RetryGate

/**
 * Lets the player's loader retry a failed load by itself, on the policy's
 * schedule, while the policy's gate allows it: the player stays buffering
 * between tries and keeps its audio focus, wake and Wi-Fi locks. Once the gate
 * is shut (paused, offline, budget spent) or for an error Media3 never
 * retries (parse errors, cleartext refused, …), the error is fatal and the
 * policy takes it from there.
 *
 * A live progressive stream that fails with audio still buffered is retried
 * by Media3 when that buffer runs out, not after the delay (1.9.4
 * ProgressiveMediaPeriod.configureRetry, the deferred retry); the policy
 * takes the bytes of that retry as the attempt going on.
 *
 * Called on the player's playback thread (Media3 1.9.4
 * ProgressiveMediaPeriod.onLoadError, HLS's loaders alike): [gate] is the
 * snapshot the service publishes, and [retrying] hands the decision to the
 * service's main thread.
 */
@OptIn(UnstableApi::class)
class LiveLoadErrorPolicy(
  private val gate: () -> RetryGate,
  private val retries: InLoadRetries,
  private val retrying: (Failure, LoadRetry) -> Unit,
) : DefaultLoadErrorHandlingPolicy() {

  override fun getRetryDelayMsFor(loadErrorInfo: LoadErrorInfo): Long {
    // Media3's own rule says which errors a retry can cure.
    val transient = super.getRetryDelayMsFor(loadErrorInfo) != C.TIME_UNSET
    val error = loadErrorInfo.exception
    val retry = retries.decide(gate(), SystemClock.elapsedRealtime(), transient) ?: return C.TIME_UNSET
    retrying(Failure(FailureKind.NETWORK, error.message ?: error.javaClass.simpleName), retry)
    return retry.delayMs
  }

  // Without this the loader throws its error to the player after 3 (6 for a
  // live progressive stream) retries even while they go on (Loader 1.9.4
  // LoadTask.maybeThrowError): the gate alone decides when retrying ends.
  override fun getMinimumLoadableRetryCount(dataType: Int): Int = Int.MAX_VALUE
}
