/**
 * `npm run check:android`: compiles the native host module's Kotlin with the Kotlin compiler of
 * React Native's build (any error or warning fails), checks the Expo stubs against the installed
 * expo-modules-core, and proves the compile can fail by compiling broken copies of the module.
 */
import { readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

import { expoDriftProblems, expoStubFiles } from './expo_drift';
import { kotlinHome } from './kotlin_compiler';
import { compileBreaks, moduleBreaks } from './module_breaks';
import {
  androidPlatform,
  compileNativeHost,
  expoModulesCoreAndroid,
  expoStubs,
  nativeHostSources,
} from './native_host_compile';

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

  let failed = false;
  const drift = expoDriftProblems(expoStubs, expoModulesCoreAndroid);
  if (drift.length === 0) {
    console.log(
      `  drift guard: the ${expoStubFiles(expoStubs).length} Expo stubs match the installed sources`,
    );
  } else {
    failed = true;
    console.log(
      '  drift guard: FAILED, the Expo stubs copy what expo-modules-core no longer declares:',
    );
    for (const problem of drift) console.log(`    ${problem}`);
  }

  const [module, breaks] = await Promise.all([
    compileNativeHost([nativeHostSources], platform),
    compileBreaks(platform),
  ]);

  if (module.ok) {
    console.log('  compile: OK, no errors and no warnings');
  } else {
    failed = true;
    console.log('  compile: FAILED');
    console.log(module.output.trimEnd().replace(/^/gm, '    '));
  }

  const rejected = breaks.filter((outcome) => outcome.rejected).length;
  console.log(`  break tests: ${rejected} of ${moduleBreaks.length} broken copies rejected`);
  for (const outcome of breaks) {
    const first = outcome.diagnostics[0];
    const said = first
      ? `${basename(first.file ?? '')}:${first.line ?? '?'}: ${first.severity}: ${first.message}`
      : 'the compiler accepted it';
    console.log(`    ${outcome.rejected ? 'rejected' : 'NOT REJECTED'}: ${outcome.name} (${said})`);
  }
  if (rejected !== moduleBreaks.length) failed = true;

  console.log(
    `  ${failed ? 'FAILED' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
