// What the phone's bundle leaves out: framework and library modules that nothing in the app
// uses, reached only through lazy getters or code paths the app never takes. Metro resolves each
// request below to `src/app/absent.ts`, which fails loudly if it is ever used; the CI check
// (.ci/paquetAndroid.js) proves from the exported bundle that nothing reads them.
const path = require('path');

/** Origin module (from node_modules) → requests it makes that are left out. */
const ABSENTS = {
  // Lists, the drawer, the switch, touchables and a button the app does not draw, developer tools,
  // iOS-only and other unused APIs: read nowhere in the app or its libraries (names below).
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
    './Libraries/Components/Button',
    './Libraries/Image/ImageBackground',
    './Libraries/Components/TextInput/InputAccessoryView',
    './Libraries/Components/Touchable/TouchableNativeFeedback',
    './Libraries/Components/Touchable/TouchableOpacity',
    './Libraries/Components/Touchable/TouchableWithoutFeedback',
    './src/private/components/virtualview/VirtualView',
    './Libraries/Interaction/InteractionManager',
    './Libraries/LogBox/LogBox',
    './src/private/devsupport/devmenu/DevMenu',
    './Libraries/Utilities/DevSettings',
    './Libraries/Animated/useAnimatedColor',
    './Libraries/Animated/useAnimatedValueXY',
    './Libraries/Components/LayoutConformance/LayoutConformance',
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
  // Two observers of the framework's own DOM-like API, set up as lazy globals that no code here
  // reads (GLOBAUX below).
  'react-native/src/private/setup/setUpIntersectionObserver.js': [
    '../webapis/intersectionobserver/IntersectionObserver',
  ],
  'react-native/src/private/setup/setUpMutationObserver.js': [
    '../webapis/mutationobserver/MutationObserver',
    '../webapis/mutationobserver/MutationRecord',
  ],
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
    'Button',
    'ImageBackground',
    'InputAccessoryView',
    'TouchableNativeFeedback',
    'TouchableOpacity',
    'TouchableWithoutFeedback',
    'unstable_VirtualView',
    'InteractionManager',
    'LogBox',
    'DevMenu',
    'DevSettings',
    'useAnimatedColor',
    'useAnimatedValueXY',
    'experimental_LayoutConformance',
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

/** Globals the origin modules define through left-out requests; no other code names them. */
const GLOBAUX = {
  'react-native/src/private/setup/setUpIntersectionObserver.js': ['IntersectionObserver'],
  'react-native/src/private/setup/setUpMutationObserver.js': ['MutationObserver', 'MutationRecord'],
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

/**
 * Metro's resolver with the left-out requests taken out before it (or Metro's own) sees them, in
 * production bundles only: development builds keep everything, since their tools read some of it
 * (Expo's development setup reads the log box through the framework's index, for one).
 */
function avecAbsents(resoudre, enProduction = () => process.env.NODE_ENV === 'production') {
  return (contexte, demande, plateforme) =>
    enProduction() && estAbsent(contexte.originModulePath, demande, plateforme)
      ? { type: 'sourceFile', filePath: ABSENT }
      : (resoudre ?? contexte.resolveRequest)(contexte, demande, plateforme);
}

module.exports = {
  ABSENTS,
  NOMS,
  NOMS_APPLI,
  GLOBAUX,
  ABSENT,
  estAbsent,
  estAbsentDepuis,
  cleOrigine,
  avecAbsents,
};
