import { promises as fs } from 'node:fs';
import path from 'node:path';

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export interface SplashLogoOptions {
  /** The logo, relative to the project root; shown at its size for xxhdpi screens. */
  image: string;
}

const splashDrawable = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_image" />
  </item>
</layer-list>
`;

/**
 * The template's launch theme paints the bitmap "splashscreen_logo" (a placeholder grid) over the
 * whole window. This replaces it with the app's logo, centred on the splash background colour.
 */
export const withSplashLogo: ConfigPlugin<SplashLogoOptions> = (config, options) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const dir of await fs.readdir(res)) {
        if (dir.startsWith('drawable')) {
          await fs.rm(path.join(res, dir, 'splashscreen_logo.png'), { force: true });
        }
      }
      await fs.mkdir(path.join(res, 'drawable-xxhdpi'), { recursive: true });
      await fs.copyFile(
        path.join(modConfig.modRequest.projectRoot, options.image),
        path.join(res, 'drawable-xxhdpi', 'splashscreen_image.png'),
      );
      await fs.mkdir(path.join(res, 'drawable'), { recursive: true });
      await fs.writeFile(path.join(res, 'drawable', 'splashscreen_logo.xml'), splashDrawable);
      return modConfig;
    },
  ]);
