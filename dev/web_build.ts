import { copyFile, readFile, writeFile } from 'node:fs/promises';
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

const sharedChunkTag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The export's page without the script tag of the chunk the lazily loaded parts share
 * (`__common`): none of it runs before the first screen, so it is fetched with the first of
 * those parts instead, by a few lines ahead of the bundles that make the bundle loader fetch it
 * first (once; again after a failure). The page as it is when there is no such chunk.
 */
export function deferSharedChunk(html: string): string {
  const tag = sharedChunkTag.exec(html);
  if (tag === null) return html;
  const loader =
    '<script>(()=>{const k="__loadBundleAsync",src=' +
    JSON.stringify(tag[1]) +
    ';let shared;const load=()=>shared??=new Promise((done,fail)=>{const s=document.createElement("script");' +
    's.src=src;s.onload=()=>done();s.onerror=()=>{shared=undefined;fail(new Error("Could not load "+src))};' +
    'document.head.appendChild(s)});Object.defineProperty(globalThis,k,{configurable:true,get(){},' +
    'set(loadBundle){Object.defineProperty(globalThis,k,{configurable:true,writable:true,' +
    'value:(path)=>load().then(()=>loadBundle(path))})}})})()</script>';
  const rest = html.replace(tag[0], '');
  const first = rest.indexOf('<script src=');
  return first < 0 ? rest : rest.slice(0, first) + loader + rest.slice(first);
}

/** Exports the browser app of one build with `expo export --platform web`, offline. */
export async function exportWebApp(options: WebExportOptions): Promise<void> {
  await runExpoExport({
    platform: 'web',
    outputDir: options.outputDir,
    appEnv: options.build === WebBuild.development ? WebBuild.development : undefined,
    extraEnv: treeShakingEnv,
    showOutput: options.showOutput,
  });
  const page = join(options.outputDir, 'index.html');
  await writeFile(page, deferSharedChunk(await readFile(page, 'utf8')), 'utf8');
  if (options.build === WebBuild.staging) {
    await copyFile(
      join(zxingWasm, 'zxing_reader.wasm'),
      join(options.outputDir, 'zxing_reader.wasm'),
    );
  }
}
