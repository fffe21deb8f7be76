// What the phone's bundle leaves out: framework and library modules that nothing in the app
// uses, reached only through lazy getters or code paths the app never takes. Metro resolves each
// request below to `src/socle/absent.ts`, which fails loudly if it is ever used; the CI check
// (.ci/paquetAndroid.js) proves from the exported bundle that they are gone and nothing reads them.
const path = require('path');

/**
 * Origin module (from node_modules) → how the names its left-out requests stood behind are
 * checked, and the requests. A request stands behind the name of its file, or, written
 * `[request, ...names]`, behind the names given (none: nothing to look for). The check:
 * - `propriete`: no module but the origin reads the name (as a property or a key);
 * - `global`: nothing but the origin mentions it at all;
 * - `appli`: the app's own code does not read it (the names are common in other modules).
 * An origin with a `remplacant` (a file of src/socle) gets that file for its requests instead of
 * the absent module.
 */
const ABSENTS = {
  // Lists, the drawer, the switch, touchables and a button the app does not draw, developer tools,
  // iOS-only and other unused APIs: read nowhere in the app or its libraries.
  'react-native/index.js': {
    lecture: 'propriete',
    demandes: [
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
      ['./src/private/components/virtualview/VirtualView', 'unstable_VirtualView'],
      './Libraries/Interaction/InteractionManager',
      './Libraries/LogBox/LogBox',
      './src/private/devsupport/devmenu/DevMenu',
      './Libraries/Utilities/DevSettings',
      './Libraries/Animated/useAnimatedColor',
      './Libraries/Animated/useAnimatedValueXY',
      [
        './Libraries/Components/LayoutConformance/LayoutConformance',
        'experimental_LayoutConformance',
      ],
    ],
  },
  // The modal only takes the list context's resetter from this package.
  '@react-native/virtualized-lists/index.js': {
    lecture: 'propriete',
    demandes: [
      './Lists/VirtualizedList',
      './Lists/VirtualizedSectionList',
      './Lists/ViewabilityHelper',
      './Lists/FillRateHelper',
    ],
  },
  // Animated's own list components, after the lists themselves.
  'react-native/Libraries/Animated/AnimatedExports.js': {
    lecture: 'propriete',
    demandes: [
      ['./components/AnimatedFlatList', 'FlatList'],
      ['./components/AnimatedSectionList', 'SectionList'],
    ],
  },
  // Upload and download tasks: the app downloads with Expo's fetch and writes the bytes through a
  // file handle, which needs neither.
  'expo-file-system/src/index.ts': {
    lecture: 'appli',
    demandes: [['./NetworkTasks', 'DownloadTask', 'UploadTask']],
  },
  'expo-file-system/src/File.ts': {
    lecture: 'appli',
    demandes: [['./NetworkTasks', 'createDownloadTask', 'createUploadTask', 'upload']],
  },
  // Two observers of the framework's own DOM-like API, set up as lazy globals.
  'react-native/src/private/setup/setUpIntersectionObserver.js': {
    lecture: 'global',
    demandes: ['../webapis/intersectionobserver/IntersectionObserver'],
  },
  'react-native/src/private/setup/setUpMutationObserver.js': {
    lecture: 'global',
    demandes: [
      '../webapis/mutationobserver/MutationObserver',
      '../webapis/mutationobserver/MutationRecord',
    ],
  },
  // The old renderer: the phone runs the new one only. The methods the framework still takes from
  // the old one come from the new one instead (src/socle/ancienRendu.ts), and its own render,
  // which only a root of the old kind calls, is absent.
  'react-native/Libraries/ReactNative/RendererImplementation.js': {
    lecture: 'propriete',
    remplacant: 'ancienRendu.ts',
    demandes: [['../Renderer/shims/ReactNative']],
  },
  // The generator runtime, installed only where generators are not native: Hermes has them, and
  // the bundle's code uses them as they are (nothing in it reads the runtime).
  'react-native/Libraries/Core/setUpRegeneratorRuntime.js': {
    lecture: 'global',
    demandes: [['regenerator-runtime/runtime', 'regeneratorRuntime']],
  },
  // The two parsers of transforms written as text: the app's drawings take matrices only (their
  // prop types say so), and the Android tests draw them with the parsers left out.
  'react-native-svg/src/lib/extract/extractTransform.ts': {
    lecture: 'propriete',
    demandes: [['./transform'], ['./transformToRn']],
  },
};

/** An origin's left-out requests, each with the names it stood behind. */
function demandesDe(origine) {
  return ABSENTS[origine].demandes.map((d) =>
    Array.isArray(d)
      ? { demande: d[0], noms: d.slice(1) }
      : { demande: d, noms: [path.posix.basename(d)] },
  );
}

const estDemandee = (origine, demande) => demandesDe(origine).some((d) => d.demande === demande);

const ABSENT = path.join(__dirname, '..', 'src', 'socle', 'absent.ts');

/** The file an origin's left-out requests resolve to. */
const fichierPour = (origine) =>
  ABSENTS[origine].remplacant
    ? path.join(__dirname, '..', 'src', 'socle', ABSENTS[origine].remplacant)
    : ABSENT;

/** The origin's key in ABSENTS, from a module's path, or null. */
function cleOrigine(fichier) {
  const i = fichier.replace(/\\/g, '/').lastIndexOf('node_modules/');
  return i < 0 ? null : fichier.replace(/\\/g, '/').slice(i + 'node_modules/'.length);
}

/** Whether Metro should resolve this request, on this platform, to the absent module. */
function estAbsent(origine, demande, plateforme) {
  if (plateforme !== 'android') return false;
  const cle = cleOrigine(origine);
  return cle !== null && Object.hasOwn(ABSENTS, cle) && estDemandee(cle, demande);
}

/**
 * The same, from the requiring module's folder (what a test runner's resolver is given): the file
 * the request resolves to, or null.
 */
function absentDepuis(dossier, demande) {
  const cle = cleOrigine(path.join(dossier, '_'));
  if (cle === null) return null;
  const ici = path.posix.dirname(cle);
  const origine = Object.keys(ABSENTS).find(
    (o) => path.posix.dirname(o) === ici && estDemandee(o, demande),
  );
  return origine === undefined ? null : fichierPour(origine);
}

const estAbsentDepuis = (dossier, demande) => absentDepuis(dossier, demande) !== null;

/**
 * Metro's resolver with the left-out requests taken out before it (or Metro's own) sees them, in
 * production bundles only: development builds keep everything, since their tools read some of it
 * (Expo's development setup reads the log box through the framework's index, for one).
 */
function avecAbsents(resoudre, enProduction = () => process.env.NODE_ENV === 'production') {
  return (contexte, demande, plateforme) =>
    enProduction() && estAbsent(contexte.originModulePath, demande, plateforme)
      ? { type: 'sourceFile', filePath: fichierPour(cleOrigine(contexte.originModulePath)) }
      : (resoudre ?? contexte.resolveRequest)(contexte, demande, plateforme);
}

module.exports = {
  ABSENTS,
  ABSENT,
  demandesDe,
  estAbsent,
  estAbsentDepuis,
  absentDepuis,
  cleOrigine,
  avecAbsents,
};
