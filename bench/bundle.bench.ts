/**
 * Bundle sizes (bytes do not vary between runs: printed, not asserted): the staging browser
 * build's JavaScript, raw and gzip (level 9), and the Android build's Hermes bytecode bundle,
 * each exported here as the builds export it.
 */
import { spawn } from 'node:child_process';
import { readFile, readdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { WebBuild, exportWebApp } from '../dev/web_build';

const repositoryRoot = resolve(__dirname, '..');

async function filesIn(folder: string, ending: string): Promise<string[]> {
  return (await readdir(folder))
    .filter((name) => name.endsWith(ending))
    .map((name) => join(folder, name));
}

/** `expo export --platform android`, offline, into `outputDir`. */
async function exportAndroid(outputDir: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [repositoryRoot] });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  delete env.EXPO_PUBLIC_APP_ENV;
  const code = await new Promise<number | null>((resolveRun, rejectRun) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'android', '--output-dir', outputDir],
      { cwd: repositoryRoot, env, stdio: 'ignore' },
    );
    child.once('error', rejectRun);
    child.once('exit', resolveRun);
  });
  if (code !== 0) throw new Error(`The Android export failed (exit ${code}).`);
}

export async function run(): Promise<string[]> {
  const work = await mkdtemp(join(tmpdir(), 'lumo-bench-bundle-'));
  try {
    const web = join(work, 'web');
    const android = join(work, 'android');
    await Promise.all([
      exportWebApp({ outputDir: web, build: WebBuild.staging }),
      exportAndroid(android),
    ]);
    let raw = 0;
    let gzip = 0;
    for (const file of await filesIn(join(web, '_expo', 'static', 'js', 'web'), '.js')) {
      const bytes = await readFile(file);
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    let hermes = 0;
    for (const file of await filesIn(join(android, '_expo', 'static', 'js', 'android'), '.hbc')) {
      hermes += (await stat(file)).size;
    }
    return [
      `staging browser bundle: ${raw} bytes raw, ${gzip} bytes gzip (target at most 600000 gzip)`,
      `Android Hermes bundle: ${hermes} bytes`,
    ];
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
