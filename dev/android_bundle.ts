import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { runExpoExport } from './expo_export';

/** The first eight bytes of every Hermes bytecode file (its magic number, little-endian). */
export const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface AndroidBundle {
  /** The bundle's bytes as the app ships them. */
  readonly bytes: Buffer;
  readonly fileName: string;
  /** Every file of the export (the bundle and the assets it ships with, fonts among them). */
  readonly files: readonly { readonly path: string; readonly bytes: number }[];
}

/** Every file under `folder`, with its size, by path relative to it. */
async function filesUnder(folder: string): Promise<{ path: string; bytes: number }[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files: { path: string; bytes: number }[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.push({ path: path.slice(folder.length + 1), bytes: (await stat(path)).size });
  }
  return files;
}

/**
 * Builds the staging Android JavaScript bundle with `expo export --platform android`, as the
 * release build embeds it: Hermes bytecode from the hermes-compiler React Native ships, offline.
 * The export goes to a scratch folder that is removed again.
 */
export async function buildAndroidBundle(): Promise<AndroidBundle> {
  const outputDir = await mkdtemp(join(os.tmpdir(), 'lumo-android-bundle-'));
  try {
    await exportAndroid(outputDir);
    const bundles = join(outputDir, '_expo', 'static', 'js', 'android');
    const files = (await readdir(bundles)).filter((name) => name.endsWith('.hbc'));
    const [fileName] = files;
    if (files.length !== 1 || !fileName) {
      throw new Error(
        `expo export wrote ${files.length} Android bundles, not one: ${files.join(', ')}`,
      );
    }
    return {
      bytes: await readFile(join(bundles, fileName)),
      fileName,
      files: await filesUnder(outputDir),
    };
  } finally {
    await rm(outputDir, { recursive: true, force: true });
  }
}

function exportAndroid(outputDir: string): Promise<void> {
  // The staging build: the development entry and its simulated phone are left out.
  return runExpoExport({ platform: 'android', outputDir });
}

/**
 * Whether the bytecode holds this text: Hermes keeps ASCII strings as single bytes and others as
 * UTF-16, and shares storage between strings, so a text may sit inside a longer one.
 */
export function bundleContains(bytes: Buffer, text: string): boolean {
  return (
    bytes.includes(Buffer.from(text, 'latin1')) || bytes.includes(Buffer.from(text, 'utf16le'))
  );
}

/**
 * Every place the bytecode holds "http://", with the characters that follow it (ASCII strings
 * only; UTF-16 strings are searched for the bare scheme).
 */
export function plainHttpTexts(bytes: Buffer): string[] {
  const found: string[] = [];
  const scheme = Buffer.from('http://', 'latin1');
  for (let at = bytes.indexOf(scheme); at >= 0; at = bytes.indexOf(scheme, at + 1)) {
    found.push(/^http:\/\/[\w.:/-]*/.exec(bytes.toString('latin1', at, at + 80))?.[0] ?? 'http://');
  }
  const wide = Buffer.from('http://', 'utf16le');
  for (let at = bytes.indexOf(wide); at >= 0; at = bytes.indexOf(wide, at + 1)) {
    found.push(
      /^http:\/\/[\w.:/-]*/.exec(bytes.toString('utf16le', at, at + 160))?.[0] ?? 'http://',
    );
  }
  return found;
}
