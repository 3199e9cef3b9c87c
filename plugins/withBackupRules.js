// Android's device backup (Auto Backup, Android 6-11: fullBackupContent; 12+: dataExtractionRules)
// takes the app's database and nothing else: not the notification library's list of requests
// (the reconcile rebuilds it from the to-dos), not caches or shared files, not the secure store.
// expo-sqlite keeps its databases in files/SQLite/, the key-value store's and its WAL beside it.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const INCLUDE = '<include domain="file" path="SQLite/" />';

const FULL_BACKUP = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
  ${INCLUDE}
</full-backup-content>
`;

const DATA_EXTRACTION = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${INCLUDE}
  </cloud-backup>
  <device-transfer>
    ${INCLUDE}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const xml = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, 'quirvane_backup_rules.xml'), FULL_BACKUP);
      writeFileSync(join(xml, 'quirvane_data_extraction_rules.xml'), DATA_EXTRACTION);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = '@xml/quirvane_backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/quirvane_data_extraction_rules';
    return mod;
  });
};
