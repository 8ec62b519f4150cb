import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebBuild, exportWebApp } from '../../dev/web_build';

/** Where the run's fresh export of the development build lies (read by every worker). */
export const staticDirVariable = 'LUMO_E2E_STATIC_DIR';

/** Builds the browser app once per run; every test's server serves this export. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outputDir = await mkdtemp(join(tmpdir(), 'lumo-e2e-web-'));
  const started = Date.now();
  await exportWebApp({ outputDir, build: WebBuild.development });
  console.log(`Built the development web app in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  process.env[staticDirVariable] = outputDir;
  return async () => {
    await rm(outputDir, { recursive: true, force: true });
  };
}
