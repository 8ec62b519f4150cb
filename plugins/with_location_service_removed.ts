import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** expo-location's background service (a foreground service of type location). */
export const locationTaskService = 'expo.modules.location.services.LocationTaskService';

/**
 * The app reads one position in the foreground only. expo-location's library manifest declares
 * its background location service all the same; the Gradle manifest merge drops it only when the
 * app's manifest says so.
 */
export const withLocationServiceRemoved: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const others = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== locationTaskService,
    );
    application.service = [
      ...others,
      { $: { 'android:name': locationTaskService, 'tools:node': 'remove' } },
    ];
    return modConfig;
  });
