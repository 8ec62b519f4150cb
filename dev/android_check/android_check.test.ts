/*
 * Breaks one line in a scratch copy of the module's Kotlin sources and runs the Android check on
 * that copy, so the installed sources stay untouched.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { runAndroidCheck } from './android_check';
import { androidPlatform, nativeHostSources } from './native_host_compile';

describe('the Android check of a module that does not compile', () => {
  let sources: string;

  beforeAll(() => {
    sources = mkdtempSync(join(os.tmpdir(), 'lumo-broken-module-'));
    cpSync(nativeHostSources, sources, { recursive: true });
    const file = join(sources, 'app/lumo/nativehost/ScanCooldown.kt');
    const text = readFileSync(file, 'utf8');
    // Without `orEmpty()` the call is made on a nullable path, which Kotlin rejects. If the file
    // stops holding this exact text, `replace` changes nothing and the copy compiles.
    writeFileSync(file, text.replace('uri.path.orEmpty().startsWith(', 'uri.path.startsWith('));
  });

  afterAll(() => rmSync(sources, { recursive: true, force: true }));

  it('says so and skips the break tests instead of blaming each on the module', async () => {
    const lines: string[] = [];
    const passed = await runAndroidCheck({
      platform: androidPlatform({ NODE_ENV: 'test' }),
      moduleSources: sources,
      print: (line) => lines.push(line),
    });
    expect(passed).toBe(false);
    // Drift in the Expo stubs also makes the result false, so this line ties the failure to the
    // compile.
    expect(lines).toContain('  compile: FAILED');
    expect(lines.join('\n')).toContain('ScanCooldown.kt');
    expect(lines.at(-1)).toBe(
      '  break tests: skipped, the module itself does not compile (see above)',
    );
    // The skip line itself says "break tests", so the pattern looks for words printed only with
    // outcomes.
    expect(lines.join('\n')).not.toMatch(/NOT REJECTED|rejected|valid variants/);
  }, 120_000);
});
