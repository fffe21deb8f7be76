// What the phone's bundle leaves out: framework and library modules that nothing in the app
// uses, reached only through lazy getters or code paths the app never takes. Metro resolves each
// request below to `src/app/absent.ts`, which fails loudly if it is ever used; the CI check
// (.ci/paquetAndroid.js) proves from the exported bundle that nothing reads them.
const path = require('path');

/** Origin module (from node_modules) → requests it makes that are left out. */
const ABSENTS = {
  // Lists, the drawer, the switch and iOS-only or unused APIs: read nowhere in the app or its
  // libraries (the check lists the names below).
  'react-native/index.js': [
    './Libraries/Lists/FlatList',
    './Libraries/Lists/SectionList',
    './Libraries/Lists/VirtualizedList',
    './Libraries/Lists/VirtualizedSectionList',
    './Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
    './Libraries/Components/Switch/Switch',
    './Libraries/Components/Touchable/TouchableHighlight',
    './Libraries/ActionSheetIOS/ActionSheetIOS',
    './Libraries/Components/Clipboard/Clipboard',
    './Libraries/PushNotificationIOS/PushNotificationIOS',
    './Libraries/Settings/Settings',
    './Libraries/Share/Share',
    './Libraries/Components/ToastAndroid/ToastAndroid',
    './Libraries/Vibration/Vibration',
  ],
  // The modal only takes the list context's resetter from this package.
  '@react-native/virtualized-lists/index.js': [
    './Lists/VirtualizedList',
    './Lists/VirtualizedSectionList',
    './Lists/ViewabilityHelper',
    './Lists/FillRateHelper',
  ],
  // Animated's own list components, after the lists themselves.
  'react-native/Libraries/Animated/AnimatedExports.js': [
    './components/AnimatedFlatList',
    './components/AnimatedSectionList',
  ],
  // Upload and download tasks: the app downloads with File.downloadFileAsync, which needs neither.
  'expo-file-system/src/index.ts': ['./NetworkTasks'],
  'expo-file-system/src/File.ts': ['./NetworkTasks'],
  // The two parsers of transforms written as text: the app gives its drawings matrices only.
  'react-native-svg/src/lib/extract/extractTransform.ts': ['./transform', './transformToRn'],
};

/**
 * Names the origin modules export through the left-out requests; read nowhere else in the
 * bundle, or, for `NOMS_APPLI`, nowhere in the app's own code (the names are common elsewhere).
 */
const NOMS = {
  'react-native/index.js': [
    'FlatList',
    'SectionList',
    'VirtualizedList',
    'VirtualizedSectionList',
    'DrawerLayoutAndroid',
    'Switch',
    'TouchableHighlight',
    'ActionSheetIOS',
    'Clipboard',
    'PushNotificationIOS',
    'Settings',
    'Share',
    'ToastAndroid',
    'Vibration',
  ],
  '@react-native/virtualized-lists/index.js': [
    'VirtualizedList',
    'VirtualizedSectionList',
    'ViewabilityHelper',
    'FillRateHelper',
  ],
  'react-native/Libraries/Animated/AnimatedExports.js': ['FlatList', 'SectionList'],
};

const NOMS_APPLI = {
  'expo-file-system/src/File.ts': [
    'DownloadTask',
    'UploadTask',
    'createDownloadTask',
    'createUploadTask',
    'upload',
  ],
};

const ABSENT = path.join(__dirname, '..', 'src', 'app', 'absent.ts');

/** The origin's key in ABSENTS, from a module's path, or null. */
function cleOrigine(fichier) {
  const i = fichier.replace(/\\/g, '/').lastIndexOf('node_modules/');
  return i < 0 ? null : fichier.replace(/\\/g, '/').slice(i + 'node_modules/'.length);
}

/** Whether Metro should resolve this request, on this platform, to the absent module. */
function estAbsent(origine, demande, plateforme) {
  if (plateforme !== 'android') return false;
  const cle = cleOrigine(origine);
  return cle !== null && Object.hasOwn(ABSENTS, cle) && ABSENTS[cle].includes(demande);
}

/** The same, from the requiring module's folder (what a test runner's resolver is given). */
function estAbsentDepuis(dossier, demande) {
  const cle = cleOrigine(path.join(dossier, '_'));
  if (cle === null) return false;
  const ici = path.posix.dirname(cle);
  return Object.entries(ABSENTS).some(
    ([origine, demandes]) => path.posix.dirname(origine) === ici && demandes.includes(demande),
  );
}

/** Metro's resolver with the left-out requests taken out before it (or Metro's own) sees them. */
function avecAbsents(resoudre) {
  return (contexte, demande, plateforme) =>
    estAbsent(contexte.originModulePath, demande, plateforme)
      ? { type: 'sourceFile', filePath: ABSENT }
      : (resoudre ?? contexte.resolveRequest)(contexte, demande, plateforme);
}

module.exports = {
  ABSENTS,
  NOMS,
  NOMS_APPLI,
  ABSENT,
  estAbsent,
  estAbsentDepuis,
  cleOrigine,
  avecAbsents,
};
