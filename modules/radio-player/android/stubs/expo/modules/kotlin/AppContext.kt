// expo-modules-core 56.0.27 (Expo SDK 56), android/src/main/java/expo/modules/kotlin/AppContext.kt; only reactContext. Model: the process's context while its React host lives.
package expo.modules.kotlin

import android.content.Context

class AppContext private constructor() {
  val reactContext: Context?
    get() = devicemodel.app.ModuleHost.reactContext()
}
