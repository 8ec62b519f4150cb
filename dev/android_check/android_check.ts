import { basename } from 'node:path';

import { expoDriftProblems, expoStubFiles } from './expo_drift';
import type { Diagnostic } from './kotlin_compiler';
import { compileBreaks, compileVariants, moduleBreaks, moduleVariants } from './module_breaks';
import {
  type AndroidPlatform,
  compileNativeHost,
  expoModulesCoreAndroid,
  expoStubs,
  nativeHostSources,
} from './native_host_compile';

export interface AndroidCheckOptions {
  readonly platform: AndroidPlatform;
  /** The module's Kotlin sources; the module's own by default. */
  readonly moduleSources?: string;
  /** Takes each line of the report. */
  readonly print: (line: string) => void;
}

function said(diagnostic: Diagnostic | undefined, otherwise: string): string {
  return diagnostic
    ? `${basename(diagnostic.file ?? '')}:${diagnostic.line ?? '?'}: ${diagnostic.severity}: ${diagnostic.message}`
    : otherwise;
}

/**
 * The drift guard, the module's compile, and then, only if the module compiles, the broken
 * copies that must be rejected and the valid variants that must be accepted: with the module
 * itself failing, every copy would fail for the module's own error and tell nothing. True when
 * everything passed.
 */
export async function runAndroidCheck(options: AndroidCheckOptions): Promise<boolean> {
  const { platform, print } = options;
  let failed = false;
  const drift = expoDriftProblems(expoStubs, expoModulesCoreAndroid);
  if (drift.length === 0) {
    print(
      `  drift guard: the ${expoStubFiles(expoStubs).length} Expo stubs match the installed sources`,
    );
  } else {
    failed = true;
    print('  drift guard: FAILED, the Expo stubs copy what expo-modules-core no longer declares:');
    for (const problem of drift) print(`    ${problem}`);
  }

  const module = await compileNativeHost([options.moduleSources ?? nativeHostSources], platform);
  if (!module.ok) {
    print('  compile: FAILED');
    print(module.output.trimEnd().replace(/^/gm, '    '));
    print('  break tests: skipped, the module itself does not compile (see above)');
    return false;
  }
  print('  compile: OK, no errors and no warnings');

  const [breaks, variants] = await Promise.all([
    compileBreaks(platform),
    compileVariants(platform),
  ]);
  const rejected = breaks.filter((outcome) => outcome.rejected).length;
  print(`  break tests: ${rejected} of ${moduleBreaks.length} broken copies rejected`);
  for (const outcome of breaks) {
    const reason = said(outcome.diagnostics[0], 'the compiler accepted it');
    print(`    ${outcome.rejected ? 'rejected' : 'NOT REJECTED'}: ${outcome.name} (${reason})`);
  }
  if (rejected !== moduleBreaks.length) failed = true;

  const accepted = variants.filter((outcome) => outcome.accepted).length;
  print(`  valid variants: ${accepted} of ${moduleVariants.length} accepted`);
  for (const outcome of variants) {
    const reason = outcome.accepted ? '' : ` (${said(outcome.diagnostics[0], '')})`;
    print(`    ${outcome.accepted ? 'accepted' : 'NOT ACCEPTED'}: ${outcome.name}${reason}`);
  }
  if (accepted !== moduleVariants.length) failed = true;
  return !failed;
}
