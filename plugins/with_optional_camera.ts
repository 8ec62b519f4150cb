import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The camera permission alone implies these features as required. */
const cameraFeatures = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/**
 * Only the QR scanner needs a camera, so the app must stay installable on phones without one
 * (or without autofocus): stores hide an app from phones that lack a required feature.
 */
export const withOptionalCamera: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const others = (manifest['uses-feature'] ?? []).filter(
      (feature) => !cameraFeatures.includes(feature.$['android:name']),
    );
    manifest['uses-feature'] = [
      ...others,
      ...cameraFeatures.map((name) => ({
        $: { 'android:name': name, 'android:required': 'false' as const },
      })),
    ];
    return modConfig;
  });
