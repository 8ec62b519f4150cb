import { DeviceService } from './device_service';
import { LocationService } from './location/location_service';
import { ensureLocationPermission, ensurePermissions } from './utils/permission_check';
import {
  MissingPluginException,
  PlatformException,
  setNativeHost,
} from '../platform/method_channel';
import { SimulatedNativeHost } from '../platform/simulated/simulated_native_host';
import {
  SimulatedDeviceInfo,
  SimulatedLocation,
  SimulatedPermissions,
} from '../platform/simulated/simulated_device';
import { TestDialogContext } from '../test_support/test_dialog_context';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('DeviceService', () => {
  let host: SimulatedNativeHost;
  let info: SimulatedDeviceInfo;

  beforeEach(() => {
    host = new SimulatedNativeHost();
    setNativeHost(host);
    info = new SimulatedDeviceInfo();
  });

  it('answers the host’s Android ID, reading the device information once per process', async () => {
    host.setHandler('ba.veltra/device_id', 'getAndroidId', () => 'a1b2c3d4e5f60789');
    const service = new DeviceService(info);
    expect(await service.getDeviceId()).toBe('a1b2c3d4e5f60789');
    expect(await service.getDeviceId()).toBe('a1b2c3d4e5f60789');
    expect(info.reads).toBe(1);
    expect(host.calls).toEqual([
      'ba.veltra/device_id#getAndroidId',
      'ba.veltra/device_id#getAndroidId',
    ]);
  });

  it('falls back to the device information’s id when the host answers null', async () => {
    host.setHandler('ba.veltra/device_id', 'getAndroidId', () => null);
    expect(await new DeviceService(info).getDeviceId()).toBe('SIM.240101.001');
  });

  it.each([
    ['no handler', undefined, MissingPluginException],
    [
      'a platform error',
      () => {
        throw new PlatformException('UNAVAILABLE', 'Settings provider not ready');
      },
      PlatformException,
    ],
  ])('fails without fallback when the host has %s', async (_case, handler, kind) => {
    host.setHandler('ba.veltra/device_id', 'getAndroidId', handler);
    await expect(new DeviceService(info).getDeviceId()).rejects.toBeInstanceOf(kind);
  });

  it('fails when the device information cannot be read, and reads it again next time', async () => {
    host.setHandler('ba.veltra/device_id', 'getAndroidId', () => 'android-id');
    info.failure = new Error('Device information unavailable');
    const service = new DeviceService(info);
    await expect(service.getDeviceId()).rejects.toThrow('Device information unavailable');
    expect(host.calls).toEqual([]);
    info.failure = undefined;
    expect(await service.getDeviceId()).toBe('android-id');
  });
});

describe('LocationService', () => {
  it('returns the position without a prompt when the permission is granted', async () => {
    const permissions = new SimulatedPermissions();
    permissions.set('locationWhenInUse', 'granted');
    const location = new SimulatedLocation();
    location.position = { latitude: 43.8563, longitude: 18.4131 };
    expect(await new LocationService(location, permissions).getCurrentLocation()).toEqual({
      latitude: 43.8563,
      longitude: 18.4131,
      mocked: false,
    });
    expect(permissions.prompts).toEqual([]);
  });

  it('asks for the while-in-use permission and reads the position once granted', async () => {
    const permissions = new SimulatedPermissions();
    const location = new SimulatedLocation();
    await new LocationService(location, permissions).getCurrentLocation();
    expect(permissions.prompts).toEqual(['locationWhenInUse']);
    expect(location.requests).toBe(1);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'throws "Location permission denied" when the prompt answers %s',
    async (answer) => {
      const permissions = new SimulatedPermissions();
      permissions.answers.set('locationWhenInUse', answer);
      const location = new SimulatedLocation();
      await expect(new LocationService(location, permissions).getCurrentLocation()).rejects.toThrow(
        new Error('Location permission denied'),
      );
      expect(location.requests).toBe(0);
    },
  );

  it('passes errors of the location provider through unchanged', async () => {
    const permissions = new SimulatedPermissions();
    permissions.set('locationWhenInUse', 'granted');
    const location = new SimulatedLocation();
    const off = new Error('Location services are disabled');
    location.failure = off;
    await expect(new LocationService(location, permissions).getCurrentLocation()).rejects.toBe(off);
  });
});

describe('ensureLocationPermission', () => {
  let permissions: SimulatedPermissions;
  let screen: TestDialogContext;

  beforeEach(() => {
    permissions = new SimulatedPermissions();
    screen = new TestDialogContext();
  });

  it('answers true at once when granted', async () => {
    permissions.set('location', 'granted');
    expect(await ensureLocationPermission(screen, permissions)).toBe(true);
    expect(permissions.prompts).toEqual([]);
  });

  it('answers true when the prompt grants it', async () => {
    expect(await ensureLocationPermission(screen, permissions)).toBe(true);
    expect(permissions.prompts).toEqual(['location']);
  });

  it('answers false without a dialog when the employee refuses for good at its own prompt', async () => {
    permissions.answers.set('location', 'permanentlyDenied');
    expect(await ensureLocationPermission(screen, permissions)).toBe(false);
    expect(screen.shown).toEqual([]);
  });

  it.each([
    ['Cancel', 0],
    [undefined, 0],
    ['Open Settings', 1],
  ])(
    'offers the settings when refused for good before; %p answers false and opens settings %p times',
    async (button, opened) => {
      permissions.set('location', 'permanentlyDenied');
      const answer = ensureLocationPermission(screen, permissions);
      await flush();
      expect(permissions.prompts).toEqual([]);
      expect(screen.shown).toEqual([
        expect.objectContaining({
          title: 'Location Permission Required',
          message:
            'This app requires location permission to function properly. Please enable it in settings.',
          actions: [
            expect.objectContaining({ label: 'Cancel' }),
            expect.objectContaining({ label: 'Open Settings' }),
          ],
        }),
      ]);
      expect(permissions.settingsOpened).toBe(0);
      screen.press(button);
      expect(await answer).toBe(false);
      expect(permissions.settingsOpened).toBe(opened);
    },
  );

  it('opens the settings page only after the dialog has closed', async () => {
    permissions.set('location', 'permanentlyDenied');
    const openWhileDialogOpen: boolean[] = [];
    permissions.openAppSettings = async () => {
      openWhileDialogOpen.push(screen.isShowing);
    };
    const answer = ensureLocationPermission(screen, permissions);
    await flush();
    screen.press('Open Settings');
    await answer;
    expect(openWhileDialogOpen).toEqual([false]);
  });

  it('shows no dialog once the screen is gone', async () => {
    permissions.set('location', 'permanentlyDenied');
    screen.mounted = false;
    expect(await ensureLocationPermission(screen, permissions)).toBe(false);
    expect(screen.shown).toEqual([]);
  });
});

describe('ensurePermissions', () => {
  let permissions: SimulatedPermissions;
  let screen: TestDialogContext;

  beforeEach(() => {
    permissions = new SimulatedPermissions();
    screen = new TestDialogContext();
  });

  it('asks for each missing permission, camera first, and answers true when both are granted', async () => {
    expect(await ensurePermissions(screen, permissions)).toBe(true);
    expect(permissions.prompts).toEqual(['camera', 'location']);
  });

  it('with the camera granted and the location refused for good: a location request, then the dialog', async () => {
    permissions.set('camera', 'granted');
    permissions.set('location', 'permanentlyDenied');
    const requests: string[] = [];
    const request = permissions.request.bind(permissions);
    permissions.request = (permission) => {
      requests.push(permission);
      return request(permission);
    };
    const answer = ensurePermissions(screen, permissions);
    await flush();
    expect(requests).toEqual(['location']);
    expect(screen.shown).toEqual([
      expect.objectContaining({
        title: 'Permission Required',
        message: 'Camera and location permissions are required. Please enable them in settings.',
      }),
    ]);
    screen.press('Open Settings');
    expect(await answer).toBe(false);
    expect(permissions.settingsOpened).toBe(1);
  });

  it('decides on the dialog by the states after its requests', async () => {
    permissions.answers.set('camera', 'permanentlyDenied');
    const answer = ensurePermissions(screen, permissions);
    await flush();
    expect(screen.shown).toHaveLength(1);
    screen.press('Cancel');
    expect(await answer).toBe(false);
    expect(permissions.settingsOpened).toBe(0);
  });

  it('answers false without a dialog when a permission is only denied, or the screen is gone', async () => {
    permissions.answers.set('location', 'denied');
    expect(await ensurePermissions(screen, permissions)).toBe(false);
    permissions.set('location', 'permanentlyDenied');
    screen.mounted = false;
    expect(await ensurePermissions(screen, permissions)).toBe(false);
    expect(screen.shown).toEqual([]);
  });
});
