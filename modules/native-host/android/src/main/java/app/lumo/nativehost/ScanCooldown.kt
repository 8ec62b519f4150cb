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
 * link is held back in that time, whatever its card. Nor is it told which scan a call belongs
 * to: a scan whose caller stopped waiting still runs to its own end, possibly after the next scan
 * began. So the host counts the scans that began and have not ended, and holds links back while
 * any is open; a late end of an abandoned scan does not end the hold of the scan that took over.
 * Times are SystemClock.elapsedRealtime().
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
   * Scans that never ended (the app was killed or reloaded while reading) stop holding links back
   * this long after the last scan began; the app's own scans give up well before.
   */
  const val MAX_EXPLICIT_SCAN_MS = 120_000L

  private const val OFFICE_PATH_PREFIX = "/office/"

  private var openScans = 0
  private var lastScanBeganAt = 0L
  private var acceptedWhileOpen = false
  private var holdUntil = 0L

  @Synchronized
  fun beginExplicitScan(now: Long) {
    // Open scans older than the limit will not end any more: forget them.
    if (!isScanning(now)) {
      openScans = 0
      acceptedWhileOpen = false
    }
    openScans += 1
    lastScanBeganAt = now
  }

  @Synchronized
  fun recordAcceptedScan(now: Long) {
    acceptedWhileOpen = true
    holdUntil = maxOf(holdUntil, now + ACCEPTED_SCAN_COOLDOWN_MS)
  }

  @Synchronized
  fun endExplicitScan(now: Long) {
    // The end of a scan that was forgotten or reset.
    if (openScans == 0) return
    openScans -= 1
    // The card is released only now, so the cooldown counts from the end of the scan. Which open
    // scan accepted a card is unknown, so each end until the last one counts it.
    if (acceptedWhileOpen) holdUntil = maxOf(holdUntil, now + ACCEPTED_SCAN_COOLDOWN_MS)
    if (openScans == 0) acceptedWhileOpen = false
  }

  @Synchronized
  fun reset() {
    openScans = 0
    acceptedWhileOpen = false
    holdUntil = 0L
  }

  private fun isScanning(now: Long): Boolean =
    openScans > 0 && now - lastScanBeganAt < MAX_EXPLICIT_SCAN_MS

  @Synchronized
  fun isHoldingBack(now: Long): Boolean = isScanning(now) || now < holdUntil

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
