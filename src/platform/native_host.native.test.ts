import { FakeCodedError, FakeNativeHostModule } from '../../modules/native-host/__mocks__/index';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setNativeHost,
} from './method_channel';
import { AndroidNativeHost, createNativeHost } from './native_host.native';

jest.mock('../../modules/native-host');

describe('AndroidNativeHost', () => {
  let module: FakeNativeHostModule;
  let host: AndroidNativeHost;

  beforeEach(() => {
    module = new FakeNativeHostModule();
    host = new AndroidNativeHost(module);
  });

  it('hands each channel and method to the module and returns its answer unchanged', async () => {
    module.androidId = 'c0ffee0123456789';
    module.installedSpoofers = ['Fake GPS', 'GPS JoyStick'];

    await expect(host.invoke('ba.veltra/device_id', 'getAndroidId')).resolves.toBe(
      'c0ffee0123456789',
    );
    await expect(host.invoke('ba.veltra.spoofing/detector', 'checkSpoofingApps')).resolves.toBe(
      true,
    );
    await expect(
      host.invoke('ba.veltra.spoofing/detector', 'getInstalledSpoofers'),
    ).resolves.toEqual(['Fake GPS', 'GPS JoyStick']);
    await expect(host.invoke('ba.veltra/nfc_scan_cooldown', 'endExplicitScan')).resolves.toBeNull();
    expect(module.calls).toEqual([
      'ba.veltra/device_id#getAndroidId',
      'ba.veltra.spoofing/detector#checkSpoofingApps',
      'ba.veltra.spoofing/detector#getInstalledSpoofers',
      'ba.veltra/nfc_scan_cooldown#endExplicitScan',
    ]);
  });

  it('passes a null Android ID through', async () => {
    module.androidId = null;
    await expect(host.invoke('ba.veltra/device_id', 'getAndroidId')).resolves.toBeNull();
  });

  it.each([
    ['an unknown method', 'ba.veltra/device_id', 'getSerial'],
    ['an unknown channel', 'ba.veltra/unknown', 'getAndroidId'],
  ])('reports %s as a missing plugin', async (_case, channel, method) => {
    const failure = host.invoke(channel, method);
    await expect(failure).rejects.toBeInstanceOf(MissingPluginException);
    await expect(failure).rejects.toThrow(
      `No implementation found for method ${method} on channel ${channel}`,
    );
  });

  it('reports every channel as missing when the build has no native module', async () => {
    const bare = new AndroidNativeHost(null);
    await expect(bare.invoke('ba.veltra/device_id', 'getAndroidId')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('turns a platform failure into a PlatformException with its code and native reason', async () => {
    module.failure = new FakeCodedError(
      'ERR_REACT_CONTEXT_LOST',
      "Call to function 'LumoNativeHost.invoke' has been rejected.\n→ Caused by: The react context has been lost",
    );

    const error: unknown = await host.invoke('ba.veltra/device_id', 'getAndroidId').catch((e) => e);

    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'ERR_REACT_CONTEXT_LOST',
      message: 'The react context has been lost',
    });
  });

  it('turns a failure without a code into a PlatformException', async () => {
    const broken = new AndroidNativeHost({
      invoke: () => Promise.reject(new Error('binder died')),
    });
    await expect(broken.invoke('ba.veltra/device_id', 'getAndroidId')).rejects.toMatchObject({
      code: 'error',
      message: 'binder died',
    });
  });
});

describe('createNativeHost', () => {
  it('answers method channels through the app module', async () => {
    const mocked = jest.requireMock<{ nativeHostModule: FakeNativeHostModule }>(
      '../../modules/native-host',
    );
    mocked.nativeHostModule.installedSpoofers = ['Mock Locations'];
    setNativeHost(createNativeHost());

    const names = await new MethodChannel('ba.veltra.spoofing/detector').invokeMethod<string[]>(
      'getInstalledSpoofers',
    );

    expect(names).toEqual(['Mock Locations']);
  });
});
