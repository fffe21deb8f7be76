// The app's window under its first frame: the splash's own white, not the day/night theme's
// default (dark at night), so splash, window and opening screen hand over without a flash.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

function avecFondDepart(config) {
  return withAndroidStyles(config, (c) => {
    c.modResults = AndroidConfig.Styles.assignStylesValue(c.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowBackground',
      value: '@color/splashscreen_background',
    });
    return c;
  });
}

module.exports = avecFondDepart;
