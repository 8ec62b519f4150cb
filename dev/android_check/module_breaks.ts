import { cpSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

import type { Diagnostic } from './kotlin_compiler';
import {
  type AndroidPlatform,
  compileNativeHost,
  nativeHostSources,
  withScratchDir,
} from './native_host_compile';

/** A realistic mistake in one module file that the compile check must reject. */
export interface ModuleBreak {
  readonly name: string;
  readonly file: string;
  readonly find: string;
  readonly replace: string;
  /** What the compiler must say about the altered file, so that it is rejected for this reason. */
  readonly expected: RegExp;
}

export const moduleBreaks: readonly ModuleBreak[] = [
  {
    name: 'an Int where the framework takes a Long',
    file: 'SpoofingApps.kt',
    find: 'PackageManager.PackageInfoFlags.of(PackageManager.GET_PERMISSIONS.toLong())',
    replace: 'PackageManager.PackageInfoFlags.of(PackageManager.GET_PERMISSIONS)',
    expected: /type mismatch/i,
  },
  {
    name: "a null-unsafe call on a link's nullable path",
    file: 'ScanCooldown.kt',
    find: 'uri.path.orEmpty().startsWith(OFFICE_PATH_PREFIX)',
    replace: 'uri.path.startsWith(OFFICE_PATH_PREFIX)',
    expected: /nullable/i,
  },
  {
    name: 'a nullable context where one is required',
    file: 'NativeHostModule.kt',
    find: 'get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()',
    replace: 'get() = appContext.reactContext',
    expected: /mismatch/i,
  },
  {
    name: 'an activity callback that overrides nothing',
    file: 'OfficeLinkCooldownListener.kt',
    find: 'override fun onCreate(activity: Activity?, savedInstanceState: Bundle?)',
    replace: 'override fun onCreate(activity: Activity?)',
    expected: /overrides nothing/i,
  },
  {
    name: 'a package hook named unlike Expo',
    file: 'NativeHostPackage.kt',
    find: 'override fun createReactActivityLifecycleListeners(',
    replace: 'override fun createReactActivityLifecycleListener(',
    expected: /overrides nothing/i,
  },
  {
    name: 'a deprecated framework call used without saying so',
    file: 'SpoofingApps.kt',
    find: '  @Suppress("DEPRECATION")\n  private fun legacyInstalledPackages(',
    replace: '  private fun legacyInstalledPackages(',
    expected: /deprecated/i,
  },
];

export interface BreakOutcome {
  readonly name: string;
  /** The diagnostics of the altered file; empty when the compiler let the mistake through. */
  readonly diagnostics: readonly Diagnostic[];
  readonly rejected: boolean;
}

const modulePackage = 'app.lumo.nativehost';

/**
 * Applies every break to its own copy of the module and compiles all copies in one compiler run:
 * each copy lives in a package of its own, so the diagnostics tell the copies apart by path. The
 * compiler keeps its warnings to itself while there are errors, so a copy without any diagnostic
 * in that run is compiled once more on its own.
 */
export async function compileBreaks(
  platform: AndroidPlatform,
  breaks: readonly ModuleBreak[] = moduleBreaks,
): Promise<BreakOutcome[]> {
  const outcomes = await compileBatch(platform, breaks);
  return Promise.all(
    outcomes.map(async (outcome, index) => {
      const moduleBreak = breaks[index];
      if (outcome.diagnostics.length > 0 || !moduleBreak) return outcome;
      const [alone] = await compileBatch(platform, [moduleBreak]);
      return alone ?? outcome;
    }),
  );
}

function compileBatch(
  platform: AndroidPlatform,
  breaks: readonly ModuleBreak[],
): Promise<BreakOutcome[]> {
  const packageDir = join(nativeHostSources, ...modulePackage.split('.'));
  return withScratchDir('lumo-breaks-', async (scratch) => {
    const copies = breaks.map((moduleBreak, index) => {
      const copyPackage = `${modulePackage}.break${index}`;
      const root = join(scratch, `break${index}`);
      const dir = join(root, ...copyPackage.split('.'));
      cpSync(packageDir, dir, { recursive: true });
      for (const file of readdirSync(dir)) {
        const path = join(dir, file);
        let text = readFileSync(path, 'utf8').replace(
          `package ${modulePackage}\n`,
          `package ${copyPackage}\n`,
        );
        if (file === moduleBreak.file) {
          if (text.split(moduleBreak.find).length !== 2) {
            throw new Error(
              `The break "${moduleBreak.name}" no longer fits ${file}: its text is not there once.`,
            );
          }
          text = text.replace(moduleBreak.find, moduleBreak.replace);
        }
        writeFileSync(path, text);
      }
      return { moduleBreak, file: join(dir, moduleBreak.file), root };
    });
    const result = await compileNativeHost(
      copies.map((copy) => copy.root),
      platform,
    );
    return copies.map(({ moduleBreak, file, root }) => {
      const inCopy = result.diagnostics.filter((d) => d.file?.startsWith(root + sep));
      return {
        name: moduleBreak.name,
        diagnostics: inCopy,
        // Rejected for the break's own reason, and for nothing else.
        rejected:
          !result.ok &&
          inCopy.some((d) => d.file === file && moduleBreak.expected.test(d.message)) &&
          inCopy.every((d) => d.file === file),
      };
    });
  });
}
