package devicemodel.app

import android.app.ForegroundServiceStartNotAllowedException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.ServiceConnection
import android.content.pm.PackageManager
import android.media.AudioManager
import android.net.ConnectivityManager
import android.os.Looper
import android.os.PowerManager
import devicemodel.world.ActivityManager
import java.io.File

/**
 * The process's Application context (AOSP ContextImpl, as far as the app and
 * the libraries use it): system services, permissions as the manifest
 * declares them, its private storage, and the service calls that go to the
 * world's activity manager: an app in the background may not start a
 * service at all from API 26 ("Not allowed to start service Intent …: app is
 * in background", ActiveServices.startServiceLocked) and not a foreground one
 * from API 31 (ForegroundServiceStartNotAllowedException).
 */
class ContextImpl(private val process: AppProcessImpl) : Context() {
  private val world = process.world
  private val power: PowerManager = Hidden.make(PowerManager::class.java)
  private val audio: AudioManager = Hidden.make(AudioManager::class.java)
  private val connectivity: ConnectivityManager = Hidden.make(ConnectivityManager::class.java)
  private val packages = object : PackageManager() {
    override fun getLaunchIntentForPackage(packageName: String): Intent = Intent("android.intent.action.MAIN")
  }

  override fun getApplicationContext(): Context = this

  override fun getPackageManager(): PackageManager = packages

  override fun getPackageName(): String = PACKAGE

  override fun getMainLooper(): Looper = Looper.getMainLooper()

  override fun getNoBackupFilesDir(): File = world.files

  override fun getSystemService(name: String): Any? = when (name) {
    POWER_SERVICE -> power
    AUDIO_SERVICE -> audio
    CONNECTIVITY_SERVICE -> connectivity
    else -> null
  }

  override fun getSystemServiceName(serviceClass: Class<*>): String? = when (serviceClass) {
    PowerManager::class.java -> POWER_SERVICE
    AudioManager::class.java -> AUDIO_SERVICE
    ConnectivityManager::class.java -> CONNECTIVITY_SERVICE
    else -> null
  }

  override fun checkSelfPermission(permission: String): Int =
    if (permission in world.manifest.permissions) PackageManager.PERMISSION_GRANTED else PackageManager.PERMISSION_DENIED

  override fun bindService(service: Intent, conn: ServiceConnection, flags: Int): Boolean = process.bind(service, conn)

  override fun unbindService(conn: ServiceConnection) = process.unbind(conn)

  override fun startService(service: Intent): ComponentName? {
    if (world.api >= 26 && world.activityManager.importance == ActivityManager.Importance.CACHED) {
      throw IllegalStateException("Not allowed to start service $service: app is in background")
    }
    world.activityManager.startService()
    process.deliverStart(service)
    return service.component
  }

  /**
   * The app's launch intent (PackageManager.getLaunchIntentForPackage: its launcher activity, FLAG_ACTIVITY_NEW_TASK)
   * brings the app's activity to the front, once the caller's turn has ended; the model knows no other activity.
   */
  override fun startActivity(intent: Intent) {
    check(intent.action == "android.intent.action.MAIN") { "no activity of the model takes $intent" }
    world.after(0) { world.openApp() }
  }

  override fun startForegroundService(service: Intent): ComponentName? {
    val refused = world.activityManager.startForegroundService("the app")
    if (refused != null) throw ForegroundServiceStartNotAllowedException(refused)
    process.deliverStart(service)
    return service.component
  }

  companion object {
    const val PACKAGE = "id.lumaverta.radio"
  }
}
