import { requireOptionalNativeModule } from 'expo';

/** The name the Kotlin module registers (`Name(...)` in NativeHostModule.kt). */
export const nativeHostModuleName = 'LumoNativeHost';

/** Error code of a call that no handler answers (MissingHandlerException in Kotlin). */
export const missingHandlerCode = 'ERR_NATIVE_HOST_NO_HANDLER';

/** Every channel the module answers, with its methods. */
export const nativeHostChannels = {
  'ba.veltra/device_id': ['getAndroidId'],
  'ba.veltra/nfc_scan_cooldown': ['beginExplicitScan', 'recordAcceptedScan', 'endExplicitScan'],
  'ba.veltra.spoofing/detector': ['checkSpoofingApps', 'getInstalledSpoofers'],
} as const;

/** An answer of the host: a string, a boolean, a list of strings, or null for none. */
export type NativeHostAnswer = string | boolean | string[] | null;

/**
 * The native module. A call that no handler answers rejects with an error whose `code` is
 * `missingHandlerCode`; any other failure rejects with the platform's own code.
 */
export interface NativeHostModule {
  invoke(channel: string, method: string): Promise<NativeHostAnswer>;
}

/** The module, or null where the build does not carry it (an app built without it, tests). */
export const nativeHostModule: NativeHostModule | null =
  requireOptionalNativeModule<NativeHostModule>(nativeHostModuleName);
