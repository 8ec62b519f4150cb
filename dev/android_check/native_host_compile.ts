import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { type CompileResult, compileKotlin } from './kotlin_compiler';

const repositoryRoot = join(__dirname, '..', '..');

/** The Kotlin sources of the native host module. */
export const nativeHostSources = join(repositoryRoot, 'modules/native-host/android/src/main/java');

/** Stand-ins for the Android and Expo classes the module uses (see their README). */
export const stubsDir = join(repositoryRoot, 'modules/native-host/compile_stubs');
export const androidStubs = join(stubsDir, 'android');
export const expoStubs = join(stubsDir, 'expo');

export const expoModulesCoreAndroid = join(
  repositoryRoot,
  'node_modules/expo-modules-core/android',
);

/**
 * Expo's own Java interfaces that compile as they stand against the stubs: the module is checked
 * against the installed declarations themselves, not copies.
 */
export const realExpoJavaSources = [
  'src/main/java/expo/modules/core/interfaces/Package.java',
  'src/main/java/expo/modules/core/interfaces/ReactActivityLifecycleListener.java',
  'src/main/java/expo/modules/core/interfaces/SingletonModule.java',
];

export interface AndroidPlatform {
  /** android.jar of an installed SDK, or undefined for the stubs. */
  readonly androidJar: string | undefined;
  readonly description: string;
}

/** ANDROID_JAR, else the newest platform of ANDROID_HOME (or ANDROID_SDK_ROOT), else the stubs. */
export function androidPlatform(env: NodeJS.ProcessEnv = process.env): AndroidPlatform {
  if (env.ANDROID_JAR) {
    if (!existsSync(env.ANDROID_JAR))
      throw new Error(`ANDROID_JAR names no file: ${env.ANDROID_JAR}`);
    return { androidJar: env.ANDROID_JAR, description: env.ANDROID_JAR };
  }
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (sdk) {
    const platforms = join(sdk, 'platforms');
    const newest = (existsSync(platforms) ? readdirSync(platforms) : [])
      .map((name) => ({ name, level: Number(/^android-(\d+)$/.exec(name)?.[1]) }))
      .filter(
        (platform) =>
          platform.level > 0 && existsSync(join(platforms, platform.name, 'android.jar')),
      )
      .sort((a, b) => b.level - a.level)[0];
    if (!newest) throw new Error(`The Android SDK at ${sdk} has no platform with an android.jar.`);
    const androidJar = join(platforms, newest.name, 'android.jar');
    return { androidJar, description: androidJar };
  }
  return {
    androidJar: undefined,
    description: 'the Android stubs of modules/native-host/compile_stubs',
  };
}

/** A scratch folder that the callback owns; removed afterwards, whatever happens. */
export async function withScratchDir<T>(
  prefix: string,
  work: (dir: string) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(os.tmpdir(), prefix));
  try {
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Compiles the given module sources (the real module, or altered copies of it) in one compiler
 * run against the Expo stubs, Expo's real Java interfaces and android.jar or its stubs.
 */
export function compileNativeHost(
  moduleSources: readonly string[],
  platform: AndroidPlatform = androidPlatform(),
): Promise<CompileResult> {
  return withScratchDir('lumo-kotlin-', async (scratch) => {
    // Only these files of the package: its other sources need React Native itself.
    const realExpo = join(scratch, 'expo-java');
    for (const source of realExpoJavaSources) {
      const target = join(realExpo, source.replace(/^src\/main\/java\//, ''));
      mkdirSync(join(target, '..'), { recursive: true });
      copyFileSync(join(expoModulesCoreAndroid, source), target);
    }
    return compileKotlin({
      sources: [
        ...moduleSources,
        expoStubs,
        realExpo,
        ...(platform.androidJar ? [] : [androidStubs]),
      ],
      classpath: platform.androidJar ? [platform.androidJar] : [],
      noJdk: platform.androidJar !== undefined,
      outputDir: join(scratch, 'classes'),
    });
  });
}
