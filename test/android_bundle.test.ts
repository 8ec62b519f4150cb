import {
  type AndroidBundle,
  buildAndroidBundle,
  bundleContains,
  hermesMagic,
  plainHttpTexts,
} from '../dev/android_bundle';
import { stagingBuildSettings } from '../src/config/app_config';

/** Texts only the development build's device panel, simulated phone and dev/ carry. */
const developmentOnly = [
  'Device panel',
  'lumo-dev.device',
  'The simulated phone is ready.',
  'Scan cooldown channel answers',
  'Simulated phone',
  'Simulated camera',
  'SimulatedNfcPlatform',
  // The simulated native host: its class and the one method no real host has.
  'SimulatedNativeHost',
  'clearChannel',
  'Hello from a sticker',
];

/**
 * Texts that start with "http://" but are no origin the app talks to: React Native's
 * development-server fallback (unused in a release build) and the NDEF URI prefixes "http://www."
 * and "http://", which the link codec must know to read a card. Hermes stores strings back to
 * back, so the text after a prefix may belong to the next string.
 */
const notAnOrigin = (text: string): boolean =>
  text === 'http://' || text.startsWith('http://www.') || text.startsWith('http://localhost:8081/');

describe('the staging Android JavaScript bundle', () => {
  let bundle: AndroidBundle;

  beforeAll(async () => {
    bundle = await buildAndroidBundle();
    console.log(
      `Android bundle ${bundle.fileName}: ${bundle.bytes.length} bytes of Hermes bytecode`,
    );
  }, 240_000);

  it('is Hermes bytecode', () => {
    expect(bundle.fileName).toMatch(/\.hbc$/);
    expect(bundle.bytes.subarray(0, hermesMagic.length)).toEqual(hermesMagic);
  });

  it('talks to the staging origins over HTTPS only', () => {
    expect(bundleContains(bundle.bytes, stagingBuildSettings.apiBaseUrl)).toBe(true);
    expect(bundleContains(bundle.bytes, stagingBuildSettings.cardLinkBaseUrl)).toBe(true);
    expect(plainHttpTexts(bundle.bytes).filter((text) => !notAnOrigin(text))).toEqual([]);
  });

  it('has no native host until the entry point installs the real one: a call before fails by name', () => {
    expect(bundleContains(bundle.bytes, 'AndroidNativeHost')).toBe(true);
    expect(bundleContains(bundle.bytes, 'No native host is installed: ')).toBe(true);
  });

  it.each(developmentOnly)('leaves out the development build: no "%s"', (text) => {
    expect(bundleContains(bundle.bytes, text)).toBe(false);
  });
});
