/** The Android device information the app reads (the browser and simulated builds fill it too). */
export interface AndroidDeviceInfo {
  /** The build's identifier of the device (Android's Build.ID on a phone). */
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  readonly osVersion: string;
}

/** Reads the device information from the platform; each call asks the platform anew. */
export interface DeviceInfoPlatform {
  readAndroidDeviceInfo(): Promise<AndroidDeviceInfo>;
}
