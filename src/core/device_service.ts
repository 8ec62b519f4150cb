import type { DeviceInfoPlatform } from '../platform/device_info';
import { MethodChannel } from '../platform/method_channel';

/** The identifier that names the phone to the server. */
export class DeviceService {
  constructor(
    readonly deviceInfo: DeviceInfoPlatform,
    readonly channel: MethodChannel = new MethodChannel('ba.veltra/device_id'),
  ) {}

  get androidId(): Promise<string | null> {
    throw new Error('DeviceService.androidId is not built yet');
  }

  getDeviceId(): Promise<string> {
    throw new Error('DeviceService.getDeviceId is not built yet');
  }
}
