import type { AndroidDeviceInfo, DeviceInfoPlatform } from '../platform/device_info';
import { MethodChannel } from '../platform/method_channel';

/** The identifier that names the phone to the server. */
export class DeviceService {
  private _info: AndroidDeviceInfo | undefined;

  constructor(
    readonly deviceInfo: DeviceInfoPlatform,
    readonly channel: MethodChannel = new MethodChannel('ba.veltra/device_id'),
  ) {}

  /** The host's Android ID, unchanged; null when the host has none. Host errors pass through. */
  get androidId(): Promise<string | null> {
    return this.channel.invokeMethod<unknown>('getAndroidId').then((answer) => {
      if (answer === null || answer === undefined) return null;
      if (typeof answer !== 'string') {
        throw new TypeError('getAndroidId answered with something other than a string');
      }
      return answer;
    });
  }

  /**
   * The host's Android ID, or the device information's id when the host has none. The device
   * information is read first in any case (once per process); no failure is caught.
   */
  async getDeviceId(): Promise<string> {
    const info = await this._readInfo();
    const androidId = await this.androidId;
    return androidId ?? info.id;
  }

  private async _readInfo(): Promise<AndroidDeviceInfo> {
    if (!this._info) this._info = await this.deviceInfo.readAndroidDeviceInfo();
    return this._info;
  }
}
