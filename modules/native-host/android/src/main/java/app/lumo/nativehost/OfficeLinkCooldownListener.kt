package app.lumo.nativehost

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import android.os.SystemClock
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Empties a duplicate office link before React Native turns it into a Linking URL. A new intent
 * reaches these listeners before Expo hands the same Intent object to React Native; a launch
 * intent is read by React Native only when the JavaScript asks for the initial URL, after this
 * listener's onCreate. Expo calls the packages' listeners in autolinking's order, by package
 * name, so expo-linking's listener (after the scoped "@lumo/native-host") sees the emptied
 * intent too.
 */
class OfficeLinkCooldownListener : ReactActivityLifecycleListener {
  // The activity is recreated while the process lives on (for example after the system freed
  // it); its launch intent may then be the duplicate.
  override fun onCreate(activity: Activity?, savedInstanceState: Bundle?) {
    val intent = activity?.intent ?: return
    ScanCooldown.holdBackIfDuplicate(intent, SystemClock.elapsedRealtime())
  }

  override fun onNewIntent(intent: Intent?): Boolean {
    if (intent != null) ScanCooldown.holdBackIfDuplicate(intent, SystemClock.elapsedRealtime())
    // Not consumed: React Native still receives the (possibly emptied) intent.
    return false
  }
}
