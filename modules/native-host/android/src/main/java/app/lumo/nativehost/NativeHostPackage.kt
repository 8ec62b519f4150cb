package app.lumo.nativehost

import android.content.Context
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Registers the office-link cooldown with the activity; found by Expo's autolinking. */
class NativeHostPackage : Package {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context?
  ): List<ReactActivityLifecycleListener> = listOf(OfficeLinkCooldownListener())
}
