import { cpSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';

import type { Diagnostic } from './kotlin_compiler';
import {
  type AndroidPlatform,
  compileNativeHost,
  nativeHostSources,
  withScratchDir,
} from './native_host_compile';

/** One change to one module file: `find`, there exactly once, becomes `replace`. */
export interface ModuleChange {
  readonly name: string;
  readonly file: string;
  readonly find: string;
  readonly replace: string;
}

/** A realistic mistake in one module file that the compile check must reject. */
export interface ModuleBreak extends ModuleChange {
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
    name: 'flags made by a constructor the framework does not offer',
    file: 'SpoofingApps.kt',
    find: 'PackageManager.ApplicationInfoFlags.of(0)',
    replace: 'PackageManager.ApplicationInfoFlags()',
    expected: /cannot access|constructor/i,
  },
  {
    name: 'a deprecated framework call used without saying so',
    file: 'SpoofingApps.kt',
    find: '  @Suppress("DEPRECATION")\n  private fun legacyInstalledPackages(',
    replace: '  private fun legacyInstalledPackages(',
    expected: /deprecated/i,
  },
];

/**
 * Valid code the module could as well be written in: the stubs must accept it as the real
 * framework and Expo do, or they would stand in the way of a sound change.
 */
export const moduleVariants: readonly ModuleChange[] = [
  {
    name: 'an async function that answers through a promise',
    file: 'NativeHostModule.kt',
    find: 'AsyncFunction("invoke") { channel: String, method: String ->\n      answer(channel, method)\n',
    replace:
      'AsyncFunction("invoke") { channel: String, method: String, promise: expo.modules.kotlin.Promise ->\n      promise.resolve(answer(channel, method))\n',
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
      if (outcome.diagnostics.length > 0 || !moduleBreak) return rejection(outcome, moduleBreak);
      const [alone] = await compileBatch(platform, [moduleBreak]);
      return rejection(alone ?? outcome, moduleBreak);
    }),
  );
}

export interface VariantOutcome {
  readonly name: string;
  /** The diagnostics of the altered copy; empty when it compiled cleanly. */
  readonly diagnostics: readonly Diagnostic[];
  readonly accepted: boolean;
}

/** Compiles each variant in a copy of its own, all in one run; clean copies are accepted. */
export async function compileVariants(
  platform: AndroidPlatform,
  variants: readonly ModuleChange[] = moduleVariants,
): Promise<VariantOutcome[]> {
  const outcomes = await compileBatch(platform, variants);
  return outcomes.map(({ name, diagnostics }) => ({
    name,
    diagnostics,
    accepted: diagnostics.length === 0,
  }));
}

interface CopyOutcome {
  readonly name: string;
  readonly diagnostics: readonly Diagnostic[];
  /** The altered file of the copy. */
  readonly file: string;
  /** Whether the compiler failed the run. */
  readonly runFailed: boolean;
}

/** Rejected for the break's own reason, and for nothing else. */
function rejection(outcome: CopyOutcome, moduleBreak: ModuleBreak | undefined): BreakOutcome {
  return {
    name: outcome.name,
    diagnostics: outcome.diagnostics,
    rejected:
      moduleBreak !== undefined &&
      outcome.runFailed &&
      outcome.diagnostics.some(
        (d) => d.file === outcome.file && moduleBreak.expected.test(d.message),
      ) &&
      outcome.diagnostics.every((d) => d.file === outcome.file),
  };
}

function compileBatch(
  platform: AndroidPlatform,
  changes: readonly ModuleChange[],
): Promise<CopyOutcome[]> {
  const packageDir = join(nativeHostSources, ...modulePackage.split('.'));
  return withScratchDir('lumo-breaks-', async (scratch) => {
    const copies = changes.map((change, index) => {
      const copyPackage = `${modulePackage}.change${index}`;
      const root = join(scratch, `change${index}`);
      const dir = join(root, ...copyPackage.split('.'));
      cpSync(packageDir, dir, { recursive: true });
      for (const file of readdirSync(dir)) {
        const path = join(dir, file);
        let text = readFileSync(path, 'utf8').replace(
          `package ${modulePackage}\n`,
          `package ${copyPackage}\n`,
        );
        if (file === change.file) {
          if (text.split(change.find).length !== 2) {
            throw new Error(
              `The change "${change.name}" no longer fits ${file}: its text is not there once.`,
            );
          }
          text = text.replace(change.find, change.replace);
        }
        writeFileSync(path, text);
      }
      return { change, file: join(dir, change.file), root };
    });
    const result = await compileNativeHost(
      copies.map((copy) => copy.root),
      platform,
    );
    return copies.map(({ change, file, root }) => ({
      name: change.name,
      diagnostics: result.diagnostics.filter((d) => d.file?.startsWith(root + sep)),
      file,
      runFailed: !result.ok,
    }));
  });
}
