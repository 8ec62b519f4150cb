import { copyFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { runExpoExport } from './expo_export';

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
 * Expo's tree shaking (experimental in this SDK; the browser tests and the staging build's test
 * run on its output): leaves out the unused exports of every package.
 */
export const treeShakingEnv: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Exports the browser app of one build with `expo export --platform web`, offline. */
export async function exportWebApp(options: WebExportOptions): Promise<void> {
  await runExpoExport({
    platform: 'web',
    outputDir: options.outputDir,
    appEnv: options.build === WebBuild.development ? WebBuild.development : undefined,
    extraEnv: treeShakingEnv,
    showOutput: options.showOutput,
  });
  if (options.build === WebBuild.staging) {
    await copyFile(
      join(zxingWasm, 'zxing_reader.wasm'),
      join(options.outputDir, 'zxing_reader.wasm'),
    );
  }
}
