/**
 * The simulated phone's scan cooldown, as the Android host keeps it: while the app reads a card
 * itself, and for a short time after it accepted one, an office link the phone would dispatch
 * (the card still lying on it) is held back instead of opening the office action screen.
 *
 * The calls do not say which scan they belong to, and a scan whose caller stopped waiting still
 * runs to its own end, possibly after the next scan began; so the open scans are counted, and a
 * late end of an abandoned scan leaves the hold of the scan that took over.
 */
export class ScanCooldown {
  /** How long links stay held back after an accepted scan ends. */
  static readonly acceptedScanCooldownMs = 5_000;
  /** Scans that never ended (a reload while reading) stop holding links back this long after the last began. */
  static readonly maxExplicitScanMs = 120_000;

  private openScans = 0;
  private lastScanBeganAt = 0;
  private acceptedWhileOpen = false;
  private holdUntil = 0;

  constructor(private readonly now: () => number = Date.now) {}

  beginExplicitScan(): void {
    const now = this.now();
    // Open scans older than the limit will not end any more: forget them.
    if (!this.isScanning(now)) {
      this.openScans = 0;
      this.acceptedWhileOpen = false;
    }
    this.openScans += 1;
    this.lastScanBeganAt = now;
  }

  recordAcceptedScan(): void {
    this.acceptedWhileOpen = true;
    this.holdUntil = Math.max(this.holdUntil, this.now() + ScanCooldown.acceptedScanCooldownMs);
  }

  endExplicitScan(): void {
    // The end of a scan that was forgotten.
    if (this.openScans === 0) return;
    this.openScans -= 1;
    // The card is released only now, so the cooldown counts from the end of the scan. Which open
    // scan accepted a card is unknown, so each end until the last one counts it.
    if (this.acceptedWhileOpen) {
      this.holdUntil = Math.max(this.holdUntil, this.now() + ScanCooldown.acceptedScanCooldownMs);
    }
    if (this.openScans === 0) this.acceptedWhileOpen = false;
  }

  isHoldingBack(): boolean {
    const now = this.now();
    return this.isScanning(now) || now < this.holdUntil;
  }

  private isScanning(now: number): boolean {
    return this.openScans > 0 && now - this.lastScanBeganAt < ScanCooldown.maxExplicitScanMs;
  }
}
