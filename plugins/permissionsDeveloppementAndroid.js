// Permissions only development tools need (drawing over other apps, for the debug overlays) stay
// in debug builds and are blocked in release ones: the template asks for them in the main
// manifest, so they are taken out of it, and the release manifest removes them from whatever
// library asks for them too. The debug manifests keep their own.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

function avecPermissionsDeveloppement(config) {
  config = withAndroidManifest(config, (c) => {
    const manifeste = c.modResults.manifest;
    manifeste['uses-permission'] = (manifeste['uses-permission'] ?? []).filter(
      (p) => !PERMISSIONS.includes(p.$['android:name']),
    );
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const fichier = path.join(
        c.modRequest.platformProjectRoot,
        'app/src/release/AndroidManifest.xml',
      );
      const manifeste = fs.existsSync(fichier)
        ? await AndroidConfig.Manifest.readAndroidManifestAsync(fichier)
        : { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } } };
      AndroidConfig.Manifest.ensureToolsAvailable(manifeste);
      const autres = (manifeste.manifest['uses-permission'] ?? []).filter(
        (p) => !PERMISSIONS.includes(p.$['android:name']),
      );
      manifeste.manifest['uses-permission'] = [
        ...autres,
        ...PERMISSIONS.map((nom) => ({ $: { 'android:name': nom, 'tools:node': 'remove' } })),
      ];
      fs.mkdirSync(path.dirname(fichier), { recursive: true });
      await AndroidConfig.Manifest.writeAndroidManifestAsync(fichier, manifeste);
      return c;
    },
  ]);
}

module.exports = avecPermissionsDeveloppement;
module.exports.PERMISSIONS = PERMISSIONS;
