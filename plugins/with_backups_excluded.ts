import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

/** The app's storage areas: credential storage, device-protected storage and external files. */
const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = domains
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');

/** Android 12 and later: neither a cloud backup nor a device-to-device transfer takes anything. */
const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and earlier, should a vendor back up despite allowBackup="false". */
const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll.replace(/^ {2}/gm, '')}
</full-backup-content>
`;

export const dataExtractionRulesResource = 'data_extraction_rules';
export const fullBackupContentResource = 'full_backup_content';

/**
 * The event log, with its pending events, belongs to the phone it was recorded on: copied onto a
 * new phone it would be sent again from there. allowBackup="false" (app.config.ts) stops backups
 * up to Android 11 but not the device-to-device transfer of Android 12 and later, which only
 * data-extraction rules can refuse.
 */
export const withBackupsExcluded: ConfigPlugin = (config) => {
  const withRules = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${dataExtractionRulesResource}`;
    application.$['android:fullBackupContent'] = `@xml/${fullBackupContentResource}`;
    return modConfig;
  });
  return withDangerousMod(withRules, [
    'android',
    async (modConfig) => {
      const xml = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.mkdir(xml, { recursive: true });
      await fs.writeFile(path.join(xml, `${dataExtractionRulesResource}.xml`), dataExtractionRules);
      await fs.writeFile(path.join(xml, `${fullBackupContentResource}.xml`), fullBackupContent);
      return modConfig;
    },
  ]);
};
