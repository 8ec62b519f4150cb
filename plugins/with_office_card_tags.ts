import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const ndefDiscovered = 'android.nfc.action.NDEF_DISCOVERED';

export interface OfficeCardTagOptions {
  /** Host of the office-card links, lower case (Android compares hosts case-sensitively). */
  host: string;
  /** Path under which the links live, with leading and trailing slash. */
  pathPrefix: string;
}

/**
 * Opens the app when an office card is tapped while the app is not reading one: Android hands
 * a tag's NDEF URI record to the activity whose NDEF_DISCOVERED filter matches its scheme, host
 * and path. Expo's own intent filters can only name android.intent.action.* actions.
 */
export const withOfficeCardTags: ConfigPlugin<OfficeCardTagOptions> = (config, options) =>
  withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const others = (activity['intent-filter'] ?? []).filter(
      (filter) => !filter.action?.some((action) => action.$['android:name'] === ndefDiscovered),
    );
    activity['intent-filter'] = [
      ...others,
      {
        action: [{ $: { 'android:name': ndefDiscovered } }],
        category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
        data: [
          {
            $: {
              'android:scheme': 'https',
              'android:host': options.host,
              'android:pathPrefix': options.pathPrefix,
            },
          },
        ],
      },
    ];
    return modConfig;
  });
