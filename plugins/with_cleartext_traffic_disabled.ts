import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The app talks only HTTPS. Release builds refuse clear-text traffic outright; debug builds keep
 * the template's debug manifest, which allows it for the local Metro bundler.
 */
export const withCleartextTrafficDisabled: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
