import {
  AppPermission,
  PermissionStatus,
  type LocationPlatform,
  type PermissionsPlatform,
  type Position,
} from '../location';
import { permissionStatusOfBrowserState } from './permission_state';

function positionError(error: GeolocationPositionError): Error {
  return new Error(error.message || 'The position is not available');
}

/** One fix from the browser's Geolocation API at its best accuracy, without a time limit. */
export class BrowserLocation implements LocationPlatform {
  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Location services are not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        // A browser has no mock providers to report.
        ({ coords }) =>
          resolve({ latitude: coords.latitude, longitude: coords.longitude, mocked: false }),
        (error) => reject(positionError(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

const browserNames: Record<AppPermission, PermissionName> = {
  camera: 'camera',
  location: 'geolocation',
  locationWhenInUse: 'geolocation',
};

/**
 * Permissions through the browser's Permissions API. A browser prompts only from a real use,
 * so a request reads a position or opens the camera once and lets it go.
 */
export class BrowserPermissions implements PermissionsPlatform {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    try {
      const state = await navigator.permissions.query({ name: browserNames[permission] });
      return permissionStatusOfBrowserState(state.state);
    } catch {
      // Browsers that cannot tell (no Permissions API, or not for this permission).
      return PermissionStatus.denied;
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const current = await this.status(permission);
    if (current === PermissionStatus.granted || current === PermissionStatus.permanentlyDenied) {
      return current;
    }
    const used = permission === AppPermission.camera ? await tryCamera() : await tryLocation();
    const after = await this.status(permission);
    // Without a Permissions API the use itself is the answer.
    return used ? PermissionStatus.granted : after;
  }

  /** A browser has no settings page of its own for a site; its address bar holds them. */
  async openAppSettings(): Promise<void> {}
}

function tryLocation(): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve(false);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== error.PERMISSION_DENIED),
      { maximumAge: Infinity },
    );
  });
}

async function tryCamera(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}
