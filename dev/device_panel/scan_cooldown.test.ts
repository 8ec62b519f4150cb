/*
 * Checks when ScanCooldown holds links back by replaying short scripts of calls on a clock that
 * moves only where a script has a number. Each row gives a name, the steps and the answer expected
 * after the last step. Rows cannot affect each other, as holdingAfter builds a new ScanCooldown
 * for each.
 */
import { ScanCooldown } from './scan_cooldown';

type Step = 'begin' | 'accept' | 'end' | number;

/** Runs the calls (a number advances the clock by that many ms) and says whether links are held. */
function holdingAfter(steps: readonly Step[]): boolean {
  let now = 1_000_000;
  // The closure reads the variable at call time, so adding to now moves the clock.
  const cooldown = new ScanCooldown(() => now);
  for (const step of steps) {
    if (typeof step === 'number') now += step;
    else if (step === 'begin') cooldown.beginExplicitScan();
    else if (step === 'accept') cooldown.recordAcceptedScan();
    else cooldown.endExplicitScan();
  }
  return cooldown.isHoldingBack();
}

/**
 * Taken from the class so the rows follow its limits. Both ends are exclusive: 4,999 ms after an
 * accepted scan ended links are held, at 5,000 ms they are free.
 */
const cooldownMs = ScanCooldown.acceptedScanCooldownMs;
const maxScanMs = ScanCooldown.maxExplicitScanMs;

describe('the scan cooldown', () => {
  it.each<[string, Step[], boolean]>([
    ['nothing happened', [], false],
    ['a scan is open', ['begin', 60_000], true],
    ['a scan ended without a card', ['begin', 'end'], false],
    ['an accepted scan ended just now', ['begin', 'accept', 'end', cooldownMs - 1], true],
    ['the cooldown of an accepted scan is over', ['begin', 'accept', 'end', cooldownMs], false],
    [
      'an accepted scan released its card late',
      ['begin', 'accept', 10_000, 'end', cooldownMs - 1],
      true,
    ],
    [
      'the scan that took over still runs after the late end of an abandoned one',
      ['begin', 'begin', 'end'],
      true,
    ],
    ['both overlapping scans ended', ['begin', 'begin', 'end', 'end'], false],
    [
      'the later of two overlapping scans accepted a card and ended last',
      ['begin', 'begin', 'end', 'accept', 'end', cooldownMs - 1],
      true,
    ],
    ['a scan never ended', ['begin', maxScanMs], false],
    [
      'scans that never ended are forgotten once the next one ends',
      ['begin', maxScanMs, 'begin', 'end'],
      false,
    ],
    ['an end came without a begin', ['end', 'begin'], true],
  ])('%s', (_case, steps, holding) => {
    expect(holdingAfter(steps)).toBe(holding);
  });
});
