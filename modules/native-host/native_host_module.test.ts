import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidNativeHost } from '../../src/platform/native_host.native';
import * as wrapperMock from './__mocks__/index';
import type { NativeHostAnswer, NativeHostModule } from './index';

type Wrapper = typeof import('./index');
const wrapper = jest.requireActual<Wrapper>('./index');

const root = __dirname;
const kotlinDir = path.join(root, 'android/src/main/java/app/lumo/nativehost');
const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');
const readKotlin = (file: string): string => readFileSync(path.join(kotlinDir, file), 'utf8');

const moduleConfig = JSON.parse(read('expo-module.config.json')) as {
  platforms: string[];
  android: { modules: string[] };
};
const moduleSource = readKotlin('NativeHostModule.kt');
const packageSource = readKotlin('NativeHostPackage.kt');

function firstMatch(source: string, pattern: RegExp): string | undefined {
  return pattern.exec(source)?.[1];
}

/** The text of one member function, up to the next member. */
function kotlinFunction(source: string, name: string): string {
  const start = source.indexOf(`  private fun ${name}(`);
  if (start < 0) return '';
  const ends = ['\n  private fun ', '\n  companion object']
    .map((marker) => source.indexOf(marker, start + 1))
    .filter((at) => at >= 0);
  return source.slice(start, Math.min(...ends));
}

describe('the native host module', () => {
  it('is named alike in the module config, the Kotlin sources, the wrapper and its mock', () => {
    const kotlinPackage = firstMatch(moduleSource, /^package ([\w.]+)$/m);
    const className = firstMatch(moduleSource, /^class (\w+) : Module\(\)/m);
    const registeredName = firstMatch(moduleSource, /\bName\("([^"]+)"\)/);

    expect(moduleConfig.platforms).toEqual(['android']);
    expect(moduleConfig.android.modules).toEqual([`${kotlinPackage}.${className}`]);
    expect(kotlinPackage).toBe('app.lumo.nativehost');
    expect(registeredName).toBe(wrapper.nativeHostModuleName);
    expect(wrapperMock.nativeHostModuleName).toBe(wrapper.nativeHostModuleName);
  });

  it('exports the function under the name and with the arguments the app calls it with', async () => {
    const exported = /AsyncFunction\("(\w+)"\) \{ ([\w\s:,]*?) ->\s*(\w+)\(([\w\s,]*)\)/.exec(
      moduleSource,
    );
    const parameters = (exported?.[2] ?? '').split(',').map((p) => p.trim().split(/:\s*/));
    const forwarded = (exported?.[4] ?? '').split(',').map((a) => a.trim());
    // The handler takes what the function received, in the same order.
    expect(parameters.map(([, type]) => type)).toEqual(['String', 'String']);
    expect(forwarded).toEqual(parameters.map(([name]) => name));
    expect(moduleSource).toContain(
      `private fun ${exported?.[3]}(channel: String, method: String): Any?`,
    );

    // What the app's host calls on the module, by name and argument position.
    const calls: { name: string; args: unknown[] }[] = [];
    const recorder = new Proxy({} as NativeHostModule, {
      get:
        (_target, name) =>
        async (...args: unknown[]): Promise<NativeHostAnswer> => {
          calls.push({ name: String(name), args });
          return null;
        },
    });
    await new AndroidNativeHost(recorder).invoke('ba.veltra/device_id', 'getAndroidId');
    expect(calls.map((call) => call.name)).toEqual([exported?.[1]]);
    const received = Object.fromEntries(parameters.map(([name], at) => [name, calls[0]?.args[at]]));
    expect(received).toEqual({ channel: 'ba.veltra/device_id', method: 'getAndroidId' });
    expect(calls[0]?.args).toHaveLength(parameters.length);
  });

  it('has an autolinked package class that registers the office-link listener', () => {
    // Autolinking takes a package from a file named after its class that imports Expo's Package.
    expect(packageSource).toMatch(/^import expo\.modules\.core\.interfaces\.Package$/m);
    expect(firstMatch(packageSource, /^package ([\w.]+)$/m)).toBe('app.lumo.nativehost');
    expect(packageSource).toMatch(/^class NativeHostPackage : Package \{/m);
    expect(packageSource).toContain('listOf(OfficeLinkCooldownListener())');
  });

  it('answers the same channels and methods in Kotlin, in the wrapper and in its mock', () => {
    const channelConstants = new Map(
      [...moduleSource.matchAll(/const val (\w+_CHANNEL) = "([^"]+)"/g)].map((m) => [m[1], m[2]]),
    );
    const kotlinChannels: Record<string, string[]> = {};
    for (const [constant, channel] of channelConstants) {
      const handler = firstMatch(moduleSource, new RegExp(`${constant} -> (\\w+)\\(`)) ?? '';
      kotlinChannels[channel ?? ''] = [
        ...kotlinFunction(moduleSource, handler).matchAll(/"(\w+)" ->/g),
      ].map((m) => m[1] ?? '');
    }

    expect(kotlinChannels).toEqual(wrapper.nativeHostChannels);
    expect(wrapperMock.nativeHostChannels).toEqual(wrapper.nativeHostChannels);
    expect(firstMatch(moduleSource, /const val MISSING_HANDLER_CODE = "([^"]+)"/)).toBe(
      wrapper.missingHandlerCode,
    );
    expect(wrapperMock.missingHandlerCode).toBe(wrapper.missingHandlerCode);
  });

  it('lets the mock answer every method of every channel and nothing else', async () => {
    const fake = new wrapperMock.FakeNativeHostModule();
    for (const [channel, methods] of Object.entries(wrapper.nativeHostChannels)) {
      for (const method of methods)
        await expect(fake.invoke(channel, method)).resolves.toBeDefined();
      await expect(fake.invoke(channel, 'unknownMethod')).rejects.toMatchObject({
        code: wrapper.missingHandlerCode,
      });
    }
  });

  it('is absent outside an Android build that carries it', () => {
    expect(wrapper.nativeHostModule).toBeNull();
  });
});

describe('the known spoofing apps', () => {
  const kotlinList = [
    ...(
      firstMatch(readKotlin('SpoofingApps.kt'), /KNOWN_PACKAGES = listOf\(([\s\S]*?)\)/) ?? ''
    ).matchAll(/"([\w.]+)"/g),
  ].map((m) => m[1]);
  const manifestList = [
    ...read('android/src/main/AndroidManifest.xml').matchAll(
      /<package android:name="([\w.]+)" \/>/g,
    ),
  ].map((m) => m[1]);
  const docsList = [
    ...readFileSync(path.join(root, '../../docs/spoofing_apps.md'), 'utf8').matchAll(
      /^\| `([\w.]+)` +\|/gm,
    ),
  ].map((m) => m[1]);

  it('are listed alike in the Kotlin list, the manifest queries and the docs', () => {
    expect(kotlinList.length).toBeGreaterThan(10);
    expect(new Set(kotlinList).size).toBe(kotlinList.length);
    expect(manifestList).toEqual(kotlinList);
    expect(docsList).toEqual(kotlinList);
  });
});
