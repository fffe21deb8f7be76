// Nothing of the app leaves the phone by backup or by a transfer to a new phone. What it keeps is
// the signed-in session's cookies and the web views' data (a session must not move to another
// phone), stored credentials (encrypted with a key that never leaves the phone, so a restored copy
// could not be read), up to 300 MB of subjects (far over what backup keeps, and downloaded again
// in a tap) and tabs kept for 30 minutes. So backup is off, and since Android 12 still moves an
// app's files to a new phone when backup is off, the data-extraction rules exclude every domain
// for both cloud backup and device transfer.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const REGLES = 'tivoral_extraction_donnees';
// Every storage domain of the app, in credential-protected and device-protected storage.
const DOMAINES = [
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

const exclusions = (retrait) =>
  DOMAINES.map((d) => `${retrait}<exclude domain="${d}" />`).join('\n');

const XML_REGLES = `<?xml version="1.0" encoding="utf-8"?>
<!-- plugins/sauvegardeAndroid.js: nothing is backed up nor transferred. -->
<data-extraction-rules>
  <cloud-backup>
${exclusions('    ')}
  </cloud-backup>
  <device-transfer>
${exclusions('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const ATTRIBUTS = [
  'android:allowBackup',
  'android:fullBackupContent',
  'android:dataExtractionRules',
];

function avecSauvegardeAndroid(config) {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dossier = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dossier, { recursive: true });
      fs.writeFileSync(path.join(dossier, `${REGLES}.xml`), XML_REGLES);
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const manifeste = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const appli = AndroidConfig.Manifest.getMainApplicationOrThrow(manifeste);
    appli.$['android:allowBackup'] = 'false';
    appli.$['android:fullBackupContent'] = 'false';
    appli.$['android:dataExtractionRules'] = `@xml/${REGLES}`;
    // A library asking for backup must not win when the manifests are merged.
    const remplaces = new Set((appli.$['tools:replace'] ?? '').split(',').filter(Boolean));
    for (const a of ATTRIBUTS) remplaces.add(a);
    appli.$['tools:replace'] = [...remplaces].join(',');
    c.modResults = manifeste;
    return c;
  });
}

module.exports = avecSauvegardeAndroid;
module.exports.DOMAINES = DOMAINES;
module.exports.REGLES = REGLES;
