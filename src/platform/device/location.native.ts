import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { Linking } from 'react-native';
import {
  AppPermission,
  type LocationPlatform,
  type PermissionsPlatform,
  type PermissionStatus,
  type Position,
} from '../location';
import { permissionStatusOf, type ExpoPermissionAnswer } from './permission_state';

/** One fix from the fused provider at its highest accuracy, without a time limit. */
export class AndroidLocation implements LocationPlatform {
  async getCurrentPosition(): Promise<Position> {
    const { coords, mocked } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, mocked: mocked === true };
  }
}

/**
 * Runtime permissions: the camera through expo-camera, the location (general and while in
 * use, which on Android are the same foreground permission) through expo-location.
 */
export class AndroidPermissions implements PermissionsPlatform {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    return permissionStatusOf(await this.ask(permission, false));
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    return permissionStatusOf(await this.ask(permission, true));
  }

  openAppSettings(): Promise<void> {
    return Linking.openSettings();
  }

  private ask(permission: AppPermission, prompt: boolean): Promise<ExpoPermissionAnswer> {
    if (permission === AppPermission.camera) {
      return prompt ? Camera.requestCameraPermissionsAsync() : Camera.getCameraPermissionsAsync();
    }
    return prompt
      ? Location.requestForegroundPermissionsAsync()
      : Location.getForegroundPermissionsAsync();
  }
}
