import ExpoCameraManager from 'expo-camera/build/ExpoCameraManager';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { PermissionStatus, type PermissionResponse } from 'expo-modules-core';
import { Linking } from 'react-native';
import { lifecycleStateOf } from './app_lifecycle';
import { AndroidLocation, AndroidPermissions } from './location.native';
import { permissionStatusOfBrowserState } from './permission_state';

const answer = (status: PermissionStatus, canAskAgain: boolean): PermissionResponse => ({
  status,
  granted: status === PermissionStatus.GRANTED,
  canAskAgain,
  expires: 'never',
});

describe('Android permissions', () => {
  const permissions = new AndroidPermissions();

  it.each([
    [answer(PermissionStatus.GRANTED, true), 'granted'],
    [answer(PermissionStatus.UNDETERMINED, true), 'denied'],
    [answer(PermissionStatus.DENIED, true), 'denied'],
    [answer(PermissionStatus.DENIED, false), 'permanentlyDenied'],
  ])('reads %p as %p, for the camera and both location permissions', async (given, expected) => {
    jest.spyOn(ExpoCameraManager, 'getCameraPermissionsAsync').mockResolvedValue(given);
    jest.spyOn(ExpoLocation, 'getForegroundPermissionsAsync').mockResolvedValue(given);
    expect(await permissions.status('camera')).toBe(expected);
    expect(await permissions.status('location')).toBe(expected);
    expect(await permissions.status('locationWhenInUse')).toBe(expected);
  });

  it('asks through the matching module', async () => {
    const camera = jest
      .spyOn(ExpoCameraManager, 'requestCameraPermissionsAsync')
      .mockResolvedValue(answer(PermissionStatus.GRANTED, true));
    const location = jest
      .spyOn(ExpoLocation, 'requestForegroundPermissionsAsync')
      .mockResolvedValue(answer(PermissionStatus.DENIED, false));
    expect(await permissions.request('camera')).toBe('granted');
    expect(await permissions.request('locationWhenInUse')).toBe('permanentlyDenied');
    expect([camera.mock.calls.length, location.mock.calls.length]).toEqual([1, 1]);
  });

  it('opens the app’s page in the system settings', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await permissions.openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('Android location', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])(
    'asks for one fix at the highest accuracy and keeps latitude, longitude and mocked (%s)',
    async (mocked, expected) => {
      const getCurrentPosition = jest
        .spyOn(ExpoLocation, 'getCurrentPositionAsync')
        .mockResolvedValue({
          coords: { latitude: 43.8563, longitude: 18.4131, accuracy: 4, altitude: 500 },
          timestamp: 0,
          ...(mocked === undefined ? {} : { mocked }),
        });
      expect(await new AndroidLocation().getCurrentPosition()).toEqual({
        latitude: 43.8563,
        longitude: 18.4131,
        mocked: expected,
      });
      expect(getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ accuracy: 5 }));
    },
  );
});

describe('platform states', () => {
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', undefined],
  ] as const)('reads the app state %p as %p', (state, expected) => {
    expect(lifecycleStateOf(state)).toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the browser state %p as %p', (state, expected) => {
    expect(permissionStatusOfBrowserState(state)).toBe(expected);
  });
});
