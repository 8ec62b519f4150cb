/**
 * `npm run check:android`: compiles the native host module's Kotlin with the Kotlin compiler of
 * React Native's build (any error or warning fails), checks the Expo stubs against the installed
 * expo-modules-core, and proves the compile can fail by compiling broken copies of the module
 * (and that the stubs take valid variants of it).
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { runAndroidCheck } from './android_check';
import { kotlinHome } from './kotlin_compiler';
import { androidPlatform, expoModulesCoreAndroid, nativeHostSources } from './native_host_compile';

const repositoryRoot = join(__dirname, '..', '..');

function packageVersion(dir: string): string {
  return (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string })
    .version;
}

async function main(): Promise<void> {
  const started = Date.now();
  const platform = androidPlatform();
  const expoVersion = packageVersion(join(expoModulesCoreAndroid, '..'));
  console.log(
    `Kotlin ${packageVersion(kotlinHome)} compile check of ${relative(repositoryRoot, nativeHostSources)}`,
  );
  console.log(`  against ${platform.description} and expo-modules-core ${expoVersion}`);

  const failed = !(await runAndroidCheck({ platform, print: (line) => console.log(line) }));

  console.log(
    `  ${failed ? 'FAILED' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
