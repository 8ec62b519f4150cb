package app.lumo.nativehost

import android.content.Context
import android.os.SystemClock
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** No handler answers this method on this channel; the app turns it into a MissingPluginException. */
internal class MissingHandlerException(channel: String, method: String) :
  CodedException(
    NativeHostModule.MISSING_HANDLER_CODE,
    "No implementation found for method $method on channel $channel",
    null
  )

/**
 * The app's native host. Every call names a channel and a method and carries no arguments; the
 * answer is a string, a boolean, a list of strings or null.
 */
class NativeHostModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("LumoNativeHost")

    AsyncFunction("invoke") { channel: String, method: String ->
      answer(channel, method)
    }

    // A reload drops a scan that never ended, so that card links are not held back for good.
    OnDestroy {
      ScanCooldown.reset()
    }
  }

  private fun answer(channel: String, method: String): Any? =
    when (channel) {
      DEVICE_ID_CHANNEL -> answerDeviceId(channel, method)
      NFC_SCAN_COOLDOWN_CHANNEL -> answerScanCooldown(channel, method)
      SPOOFING_DETECTOR_CHANNEL -> answerSpoofingDetector(channel, method)
      else -> throw MissingHandlerException(channel, method)
    }

  private fun answerDeviceId(channel: String, method: String): Any? =
    when (method) {
      "getAndroidId" -> androidId()
      else -> throw MissingHandlerException(channel, method)
    }

  private fun answerScanCooldown(channel: String, method: String): Any? {
    val now = SystemClock.elapsedRealtime()
    when (method) {
      "beginExplicitScan" -> ScanCooldown.beginExplicitScan(now)
      "recordAcceptedScan" -> ScanCooldown.recordAcceptedScan(now)
      "endExplicitScan" -> ScanCooldown.endExplicitScan(now)
      else -> throw MissingHandlerException(channel, method)
    }
    return null
  }

  private fun answerSpoofingDetector(channel: String, method: String): Any? =
    when (method) {
      "checkSpoofingApps" -> SpoofingApps.installedNames(context).isNotEmpty()
      "getInstalledSpoofers" -> SpoofingApps.installedNames(context)
      else -> throw MissingHandlerException(channel, method)
    }

  // ANDROID_ID is fixed for this app's signing key, the user and the device until a factory
  // reset; a blank value is no identifier, so the app falls back to its own.
  private fun androidId(): String? =
    Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID)
      ?.takeIf { it.isNotBlank() }

  companion object {
    const val MISSING_HANDLER_CODE = "ERR_NATIVE_HOST_NO_HANDLER"
    const val DEVICE_ID_CHANNEL = "ba.veltra/device_id"
    const val NFC_SCAN_COOLDOWN_CHANNEL = "ba.veltra/nfc_scan_cooldown"
    const val SPOOFING_DETECTOR_CHANNEL = "ba.veltra.spoofing/detector"
  }
}
