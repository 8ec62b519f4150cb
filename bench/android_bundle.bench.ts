import { buildAndroidBundle } from '../dev/android_bundle';

/**
 * The size of the staging Android export as the app ships it: the bundle, and everything the
 * export holds (the bundle, its assets and fonts, the metadata). Figures, not ratios.
 */
export async function run(): Promise<string[]> {
  const bundle = await buildAndroidBundle();
  const total = bundle.files.reduce((sum, file) => sum + file.bytes, 0);
  const largest = [...bundle.files]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 4)
    .map((file) => `${file.path.split('/').at(-1) ?? file.path} ${file.bytes}`);
  return [
    `staging Android bundle (Hermes bytecode): ${bundle.bytes.length} bytes`,
    `staging Android export, every file: ${total} bytes in ${bundle.files.length} files ` +
      `(largest: ${largest.join(', ')})`,
  ];
}
