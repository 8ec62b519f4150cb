import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Expo transpiles this file alone; the TypeScript modules it shares with the app and the config
// plugins are loaded through tsx, so the build settings come from the app's own configuration.
const load = <T>(id: string): T => requireTypeScript(id, __filename);

const { stagingBuildSettings, stagingConfig } =
  load<typeof import('./src/config/app_config')>('./src/config/app_config');
const { withCleartextTrafficDisabled } = load<
  typeof import('./plugins/with_cleartext_traffic_disabled')
>('./plugins/with_cleartext_traffic_disabled');
const { withOfficeCardTags } = load<typeof import('./plugins/with_office_card_tags')>(
  './plugins/with_office_card_tags',
);
const { withSplashLogo } = load<typeof import('./plugins/with_splash_logo')>(
  './plugins/with_splash_logo',
);
const { withBackupsExcluded } = load<typeof import('./plugins/with_backups_excluded')>(
  './plugins/with_backups_excluded',
);
const { withOptionalCamera } = load<typeof import('./plugins/with_optional_camera')>(
  './plugins/with_optional_camera',
);
const { withLocationServiceRemoved } = load<
  typeof import('./plugins/with_location_service_removed')
>('./plugins/with_location_service_removed');

const { supportedLanguages } = load<typeof import('./src/i18n/languages')>('./src/i18n/languages');

/** Office-card links live under this path of the card-link origin. */
const officePathPrefix = '/office/';

/** The host of an HTTPS origin (scheme and host only); anything else cannot carry App Links. */
function httpsOriginHost(origin: string, setting: string): string {
  const url = URL.canParse(origin) ? new URL(origin) : undefined;
  const bare = url?.pathname === '/' && !url.search && !url.hash && !url.username;
  if (url?.protocol !== 'https:' || url.port !== '' || !bare || origin.endsWith('/')) {
    throw new Error(
      `${setting} must be an HTTPS origin without port, path or trailing slash ` +
        `(for example https://cards.example.com), not "${origin}".`,
    );
  }
  return url.hostname;
}

const cardLinkHost = httpsOriginHost(
  stagingBuildSettings.cardLinkBaseUrl,
  'EXPO_PUBLIC_CARD_LINK_BASE_URL',
);
httpsOriginHost(stagingBuildSettings.apiBaseUrl, 'EXPO_PUBLIC_API_BASE_URL');

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: stagingConfig.appName,
  slug: 'lumo-time-tracking',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  primaryColor: '#6366F1',
  android: {
    package: stagingBuildSettings.applicationId,
    versionCode: 1,
    // The event log belongs to the phone it was recorded on; a backup must not carry it to another
    // (nor a device transfer: withBackupsExcluded).
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      monochromeImage: './assets/images/adaptive_icon.png',
      backgroundColor: '#6366F1',
    },
    // Android 12 and later grant precise location only together with approximate location, and
    // expo-location asks for both; the employee may still grant approximate only.
    permissions: [
      'android.permission.NFC',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
    ],
    // Declared by the template or by libraries, unused by this app: the camera only scans codes,
    // location is read only in the foreground, and nothing draws over other apps or reads files.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Office-card links opened from a browser or another app: a verified App Link, so Android
    // opens them in this app without asking (docs/assetlinks.json is what the card-link host serves).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: cardLinkHost, pathPrefix: officePathPrefix }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/lumo_logo.png',
  },
  plugins: [
    'react-native-nfc-manager',
    ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: true }],
    [
      'expo-location',
      { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false },
    ],
    // Android 13 and later list the app's languages in its per-app language settings.
    ['expo-localization', { supportedLocales: { android: [...supportedLanguages] } }],
  ],
});

export default (context: ConfigContext): ExpoConfig =>
  withPlugins(appConfig(context), [
    [withOfficeCardTags, { host: cardLinkHost, pathPrefix: officePathPrefix }],
    withCleartextTrafficDisabled,
    withBackupsExcluded,
    withOptionalCamera,
    withLocationServiceRemoved,
    [withSplashLogo, { image: './assets/images/lumo_logo.png' }],
  ]);
