import { buildAndroidBundle } from '../dev/android_bundle';

/** The size of the staging Android bundle as the app ships it: a figure, not a ratio. */
export async function run(): Promise<string[]> {
  const bundle = await buildAndroidBundle();
  return [`staging Android bundle (Hermes bytecode): ${bundle.bytes.length} bytes`];
}
