import type { AndroidDeviceInfo, DeviceInfoPlatform } from '../device_info';

const browserIdKey = 'lumo_browser_device_id';

let pageId: string | undefined;

/** A browser has no build identifier: it gets a random one, kept for as long as its storage. */
function browserId(): string {
  try {
    const stored = window.localStorage.getItem(browserIdKey);
    if (stored) return stored;
    const created = `WEB.${globalThis.crypto.randomUUID()}`;
    window.localStorage.setItem(browserIdKey, created);
    return created;
  } catch {
    // Storage switched off: the identifier lasts as long as the page.
    pageId ??= `WEB.${globalThis.crypto.randomUUID()}`;
    return pageId;
  }
}

/** The browser's own information in the shape of the Android device information. */
export class BrowserDeviceInfoReader implements DeviceInfoPlatform {
  async readAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
    return {
      id: browserId(),
      brand: navigator.vendor || 'Browser',
      model: navigator.platform || 'Web',
      osVersion: navigator.userAgent,
    };
  }
}
