import { spawn } from 'node:child_process';
import { copyFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const repositoryRoot = resolve(__dirname, '..');

/** The builds the browser export can make. */
export const WebBuild = { development: 'development', staging: 'staging' } as const;
export type WebBuild = (typeof WebBuild)[keyof typeof WebBuild];

/** The barcode decoder the staging browser build loads from its own origin, never a CDN. */
const zxingWasm = join(repositoryRoot, 'node_modules', 'zxing-wasm', 'dist', 'reader');

export interface WebExportOptions {
  readonly outputDir: string;
  readonly build: WebBuild;
  /** Hands the bundler's output to this process's output (npm start); tests keep it. */
  readonly showOutput?: boolean;
}

/**
 * Exports the browser app of one build with `expo export --platform web`. The bundler works
 * offline: Expo's CLI is told not to look anything up, and nothing else reaches the network.
 */
export async function exportWebApp(options: WebExportOptions): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [repositoryRoot] });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_DEPENDENCY_VALIDATION: '1',
    CI: process.env.CI ?? '1',
    // Expo's tree shaking (experimental in this SDK; the browser tests and the staging
    // build's test run on its output): leaves out the unused exports of every package.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  if (options.build === WebBuild.development) env.EXPO_PUBLIC_APP_ENV = WebBuild.development;
  else delete env.EXPO_PUBLIC_APP_ENV;

  const args = [cli, 'export', '--platform', 'web', '--output-dir', options.outputDir];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolveRun, rejectRun) => {
    const child = spawn(process.execPath, args, {
      cwd: repositoryRoot,
      env,
      stdio: [
        'ignore',
        options.showOutput ? 'inherit' : 'pipe',
        options.showOutput ? 'inherit' : 'pipe',
      ],
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', rejectRun);
    child.once('exit', resolveRun);
  });
  if (code !== 0) {
    throw new Error(`expo export failed (exit ${code}).\n${output.join('').slice(-4000)}`);
  }
  if (options.build === WebBuild.staging) {
    await copyFile(
      join(zxingWasm, 'zxing_reader.wasm'),
      join(options.outputDir, 'zxing_reader.wasm'),
    );
  }
}
