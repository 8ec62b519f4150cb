import * as Device from 'expo-device';
import type { AndroidDeviceInfo, DeviceInfoPlatform } from '../device_info';

/** The Android build's device information through expo-device (Build.ID, brand, model). */
export class AndroidDeviceInfoReader implements DeviceInfoPlatform {
  async readAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    const id = Device.osInternalBuildId;
    if (!id) throw new Error('The device information is not available');
    return {
      id,
      brand: Device.brand ?? '',
      model: Device.modelName ?? '',
      osVersion: Device.osVersion ?? '',
    };
  }
}
