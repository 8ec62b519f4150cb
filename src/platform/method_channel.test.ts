import type * as Channels from './method_channel';

/** The channel module as a fresh process has it: no host installed yet. */
function freshChannels(): typeof Channels {
  let channels: typeof Channels | undefined;
  jest.isolateModules(() => {
    channels = jest.requireActual<typeof Channels>('./method_channel');
  });
  if (!channels) throw new Error('method_channel did not load');
  return channels;
}

describe('a method channel before the entry point installed the native host', () => {
  it.each([
    ['ba.veltra/device_id', 'getAndroidId'],
    ['ba.veltra/nfc_scan_cooldown', 'beginExplicitScan'],
    ['ba.veltra.spoofing/detector', 'checkSpoofingApps'],
  ])('%s#%s fails with an error that names the missing host', async (channel, method) => {
    const channels = freshChannels();

    const call = new channels.MethodChannel(channel).invokeMethod(method);

    await expect(call).rejects.toBeInstanceOf(channels.NativeHostNotInstalledError);
    await expect(call).rejects.toThrow(
      `No native host is installed: ${method} on channel ${channel} was called before the entry point installed the build's host`,
    );
    expect(channels.getNativeHost()).toBeUndefined();
  });

  it('goes to the host the entry point installs', async () => {
    const channels = freshChannels();
    channels.setNativeHost({
      invoke: (channel, method) => Promise.resolve(`${channel}#${method}`),
    });

    await expect(
      new channels.MethodChannel('ba.veltra/device_id').invokeMethod('getAndroidId'),
    ).resolves.toBe('ba.veltra/device_id#getAndroidId');
  });
});
