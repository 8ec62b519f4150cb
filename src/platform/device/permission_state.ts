import { PermissionStatus } from '../location';

/** What Expo's permission calls answer (expo-location, expo-camera). */
export interface ExpoPermissionAnswer {
  readonly status: string;
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

/**
 * Android's answer in the app's terms: a refusal the system will no longer ask about is
 * "permanently denied"; not yet asked, or refused once, is "denied".
 */
export function permissionStatusOf(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.granted || answer.status === 'granted') return PermissionStatus.granted;
  if (!answer.canAskAgain) return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

/** A browser's permission state in the app's terms: a browser never asks again once refused. */
export function permissionStatusOfBrowserState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return PermissionStatus.granted;
    case 'denied':
      return PermissionStatus.permanentlyDenied;
    default:
      return PermissionStatus.denied;
  }
}
