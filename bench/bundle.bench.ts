/**
 * The staging browser build's JavaScript in bytes, raw and gzip (level 9), exported as the
 * build exports it. Bytes do not vary between runs: printed, not asserted. The Android bundle's
 * bytes are `android_bundle.bench.ts`'s line.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { WebBuild, exportWebApp } from '../dev/web_build';

export async function run(): Promise<string[]> {
  const work = await mkdtemp(join(tmpdir(), 'lumo-bench-bundle-'));
  try {
    await exportWebApp({ outputDir: work, build: WebBuild.staging });
    const scripts = join(work, '_expo', 'static', 'js', 'web');
    let raw = 0;
    let gzip = 0;
    for (const name of await readdir(scripts)) {
      if (!name.endsWith('.js')) continue;
      const bytes = await readFile(join(scripts, name));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return [
      `staging browser bundle: ${raw} bytes raw, ${gzip} bytes gzip (target at most 600000 gzip)`,
    ];
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
