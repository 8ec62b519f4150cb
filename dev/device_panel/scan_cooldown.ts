/**
 * The simulated phone's scan cooldown, as the Android host keeps it: while the app reads a card
 * itself, and for a short time after it accepted one, an office link the phone would dispatch
 * (the card still lying on it) is held back instead of opening the office action screen.
 */
export class ScanCooldown {
  /** How long links stay held back after an accepted scan ends. */
  static readonly acceptedScanCooldownMs = 5_000;
  /** A scan that never ended (a reload while reading) stops holding links back after this long. */
  static readonly maxExplicitScanMs = 120_000;

  private scanStartedAt: number | undefined;
  private acceptedDuringScan = false;
  private holdUntil = 0;

  constructor(private readonly now: () => number = Date.now) {}

  beginExplicitScan(): void {
    this.scanStartedAt = this.now();
    this.acceptedDuringScan = false;
  }

  recordAcceptedScan(): void {
    this.acceptedDuringScan = true;
    this.holdUntil = this.now() + ScanCooldown.acceptedScanCooldownMs;
  }

  endExplicitScan(): void {
    // The card is released only now, so the cooldown counts from the end of the scan.
    if (this.acceptedDuringScan) this.holdUntil = this.now() + ScanCooldown.acceptedScanCooldownMs;
    this.scanStartedAt = undefined;
    this.acceptedDuringScan = false;
  }

  isHoldingBack(): boolean {
    const now = this.now();
    const started = this.scanStartedAt;
    const scanning = started !== undefined && now - started < ScanCooldown.maxExplicitScanMs;
    return scanning || now < this.holdUntil;
  }
}
