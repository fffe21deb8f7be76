// The push library's system notifications: our monochrome icon and the brand colour as its
// defaults, and a French name for the channel the messaging service makes when a message names
// none. Icons are copied from the pictures made at install (scripts/icones.js).
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');

const ICONE = 'ic_notification';
const COULEUR = 'notification_icon_color';
const META_ICONE = 'com.google.firebase.messaging.default_notification_icon';
const META_COULEUR = 'com.google.firebase.messaging.default_notification_color';
// The messaging library names its fallback channel from this resource; ours wins at merge.
const NOM_CANAL = 'fcm_fallback_notification_channel_label';

/**
 * @param {object} config
 * @param {{ icones: Record<string, string>, couleur: string, nomCanal: string }} options
 *   icones: density ("mdpi" …) to PNG path, relative to the project.
 */
function avecNotificationsAndroid(config, { icones, couleur, nomCanal }) {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const [densite, fichier] of Object.entries(icones)) {
        const dossier = path.join(res, `drawable-${densite}`);
        fs.mkdirSync(dossier, { recursive: true });
        fs.copyFileSync(
          path.resolve(c.modRequest.projectRoot, fichier),
          path.join(dossier, `${ICONE}.png`),
        );
      }
      return c;
    },
  ]);
  config = withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, {
      name: COULEUR,
      value: couleur,
    });
    return c;
  });
  config = withStringsXml(config, (c) => {
    c.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: NOM_CANAL, translatable: 'false' }, _: nomCanal }],
      c.modResults,
    );
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const manifeste = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
    const appli = AndroidConfig.Manifest.getMainApplicationOrThrow(manifeste);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      appli,
      META_ICONE,
      `@drawable/${ICONE}`,
      'resource',
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      appli,
      META_COULEUR,
      `@color/${COULEUR}`,
      'resource',
    );
    // The library's own manifest sets a white default colour; ours replaces it.
    const meta = appli['meta-data'].find((m) => m.$['android:name'] === META_COULEUR);
    meta.$['tools:replace'] = 'android:resource';
    c.modResults = manifeste;
    return c;
  });
}

module.exports = avecNotificationsAndroid;
