// The opt-in check's own negative case (kotlin.test.mjs): each use below is of a Media3 member marked
// @UnstableApi, with no opt-in, so the check must fail on each of them, as lint's UnsafeOptInUsageError does.
package optin

import androidx.media3.datasource.DefaultHttpDataSource
import androidx.media3.session.MediaSessionService

fun unstableConstant(): Int = MediaSessionService.SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR

fun unstableMethod(factory: DefaultHttpDataSource.Factory) = factory.setReadTimeoutMs(1)
