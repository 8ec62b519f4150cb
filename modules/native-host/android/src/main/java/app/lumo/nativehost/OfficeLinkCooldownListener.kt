package app.lumo.nativehost

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import android.os.SystemClock
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Sees the activity's intents before React Native does: Expo calls these listeners first and
 * then hands the same Intent object on to React Native, which turns its data into a Linking URL.
 * Autolinking lists packages by name, and the scoped "@lumo/native-host" comes before
 * expo-linking, so expo-linking's own listener also sees the emptied intent.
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
