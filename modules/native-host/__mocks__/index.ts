import type { NativeHostAnswer, NativeHostModule } from '../index';

export const nativeHostModuleName = 'LumoNativeHost';
export const missingHandlerCode = 'ERR_NATIVE_HOST_NO_HANDLER';
export const nativeHostChannels = {
  'ba.veltra/device_id': ['getAndroidId'],
  'ba.veltra/nfc_scan_cooldown': ['beginExplicitScan', 'recordAcceptedScan', 'endExplicitScan'],
  'ba.veltra.spoofing/detector': ['checkSpoofingApps', 'getInstalledSpoofers'],
} as const;

/** The shape of the errors Expo's native modules reject with. */
export class FakeCodedError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

/** Answers like the Kotlin module does, from state a test sets. */
export class FakeNativeHostModule implements NativeHostModule {
  androidId: string | null = '9f3c2a7d41e8b605';
  installedSpoofers: string[] = [];
  /** When set, every call rejects with it (a platform failure). */
  failure: FakeCodedError | undefined;
  /** Every call, in order, as "channel#method". */
  readonly calls: string[] = [];

  async invoke(channel: string, method: string): Promise<NativeHostAnswer> {
    this.calls.push(`${channel}#${method}`);
    if (this.failure) throw this.failure;
    switch (`${channel}#${method}`) {
      case 'ba.veltra/device_id#getAndroidId':
        return this.androidId;
      case 'ba.veltra/nfc_scan_cooldown#beginExplicitScan':
      case 'ba.veltra/nfc_scan_cooldown#recordAcceptedScan':
      case 'ba.veltra/nfc_scan_cooldown#endExplicitScan':
        return null;
      case 'ba.veltra.spoofing/detector#checkSpoofingApps':
        return this.installedSpoofers.length > 0;
      case 'ba.veltra.spoofing/detector#getInstalledSpoofers':
        return [...this.installedSpoofers];
      default:
        throw new FakeCodedError(
          missingHandlerCode,
          `No implementation found for method ${method} on channel ${channel}`,
        );
    }
  }
}

export const nativeHostModule = new FakeNativeHostModule();
