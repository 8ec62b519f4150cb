package app.lumo.nativehost

import android.content.Intent
import android.nfc.NfcAdapter

/**
 * Keeps one card tap from being recorded twice. While the app reads an office card itself, and
 * for a short time after it accepted one, Android may still hand the same card to the activity as
 * an office link: the card is still in the field when the app releases it and is discovered
 * again. Such links are emptied before React Native sees them, so no office action screen opens.
 *
 * The host is not told which card was accepted (the calls carry no arguments), so every office
 * link is held back in that time, whatever its card. Times are SystemClock.elapsedRealtime().
 */
internal object ScanCooldown {
  /**
   * How long office links stay held back after an accepted scan ends. Employees keep the card on
   * the phone for a moment after the success feedback, and Android discovers it again within a
   * second of its release; five seconds covers holding and withdrawing the card and still lets a
   * deliberate new tap through soon after.
   */
  const val ACCEPTED_SCAN_COOLDOWN_MS = 5_000L

  /**
   * A scan that never ended (the app was killed or reloaded while reading) stops holding links
   * back after this long; the app's own scans give up well before.
   */
  const val MAX_EXPLICIT_SCAN_MS = 120_000L

  private const val OFFICE_PATH_PREFIX = "/office/"

  private var scanStartedAt: Long? = null
  private var acceptedDuringScan = false
  private var holdUntil = 0L

  @Synchronized
  fun beginExplicitScan(now: Long) {
    scanStartedAt = now
    acceptedDuringScan = false
  }

  @Synchronized
  fun recordAcceptedScan(now: Long) {
    acceptedDuringScan = true
    holdUntil = now + ACCEPTED_SCAN_COOLDOWN_MS
  }

  @Synchronized
  fun endExplicitScan(now: Long) {
    // The card is released only now, so the cooldown counts from the end of the scan.
    if (acceptedDuringScan) holdUntil = now + ACCEPTED_SCAN_COOLDOWN_MS
    scanStartedAt = null
    acceptedDuringScan = false
  }

  @Synchronized
  fun reset() {
    scanStartedAt = null
    acceptedDuringScan = false
    holdUntil = 0L
  }

  @Synchronized
  fun isHoldingBack(now: Long): Boolean {
    val started = scanStartedAt
    val scanning = started != null && now - started < MAX_EXPLICIT_SCAN_MS
    return scanning || now < holdUntil
  }

  /** Empties an office-link intent while links are held back; true when it did. */
  fun holdBackIfDuplicate(intent: Intent, now: Long): Boolean {
    if (!isOfficeLink(intent) || !isHoldingBack(now)) return false
    // Without data neither React Native's Linking nor expo-linking has a URL to hand on.
    intent.setData(null)
    return true
  }

  /** A card tap (NDEF discovery) or a view of an https link whose path is under /office/. */
  fun isOfficeLink(intent: Intent): Boolean {
    val action = intent.action
    if (action != Intent.ACTION_VIEW && action != NfcAdapter.ACTION_NDEF_DISCOVERED) return false
    val uri = intent.data ?: return false
    return uri.scheme.equals("https", ignoreCase = true) &&
      uri.path.orEmpty().startsWith(OFFICE_PATH_PREFIX)
  }
}
