import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

/**
 * Runs the browser tests in the machine's own Chromium: CHROMIUM_PATH, or `chromium` (or
 * `chromium-browser`) on PATH. Without one the tests are skipped, except under CI, where a
 * missing browser is a failure (as is a CHROMIUM_PATH that names no executable). Extra
 * arguments go to `playwright test`.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (isExecutable(given)) return given;
    // Asked for a browser that is not there: a mistake to report, not a reason to skip.
    console.error(`CHROMIUM_PATH is set to "${given}", which is not an executable file.`);
    process.exit(1);
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function main(): void {
  const chromium = findChromium();
  if (!chromium) {
    const message =
      'Browser tests: no Chromium found (put `chromium` on PATH or set CHROMIUM_PATH).';
    if (process.env.CI === 'true') {
      console.error(`${message} Under CI this is a failure.`);
      process.exit(1);
    }
    console.log(`${message} Skipped.`);
    return;
  }
  const root = resolve(__dirname, '..');
  const cli = require.resolve('@playwright/test/cli', { paths: [root] });
  const child = spawn(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      // Never download a browser; the machine's own is used.
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    },
  });
  child.once('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}

main();
