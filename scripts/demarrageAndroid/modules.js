// What the phone's native modules answer at start-up, one entry per module, as a mid-range phone
// on Android 14 with no saved state would. `constantes` is what the module's getConstants gives
// (for Expo's modules, also its properties); each method takes the stand-in's tools first:
// `repondre(v)` is a promise answered after the reply delay, as every native promise is.
//
// A module or method missing here is missing to the bundle too (and listed by the run).

/** A promise method that answers `valeur` (or what the function gives for the arguments). */
const promesse =
  (valeur) =>
  ({ repondre }, ...args) =>
    repondre(() => (typeof valeur === 'function' ? valeur(...args) : valeur));
/** A method that answers at once, as the phone's synchronous ones do. */
const aussitot =
  (valeur) =>
  (_outils, ...args) =>
    typeof valeur === 'function' ? valeur(...args) : valeur;
const rien = aussitot(undefined);
/** What every native event emitter module has. */
const emetteur = { addListener: rien, removeListeners: rien };

/** What the site answers the app's own requests: its configuration file, the app's built-in one. */
const FICHIER_CONFIGURATION = JSON.stringify(
  require('../../src/configuration/configuration-android.json'),
);
function reponseSite(url) {
  return /\/app\/configuration-android\.json$/.test(url)
    ? {
        status: 200,
        url,
        entetes: [
          ['content-type', 'application/json; charset=utf-8'],
          ['etag', '"integree"'],
          ['cache-control', 'no-cache'],
        ],
        corps: FICHIER_CONFIGURATION,
      }
    : { status: 404, url, entetes: [], corps: '' };
}

/**
 * Expo's fetch: a request is a shared object that starts, after the reply delay, the response the
 * caller made; the response gives the site's answer, its body whole.
 */
function classesFetch({ repondre, requetes, horloge, classesExpo }) {
  const { SharedObject } = classesExpo;
  const reponses = new WeakMap();
  class NativeResponse extends SharedObject {
    get _rawHeaders() {
      return reponses.get(this)?.entetes ?? [];
    }
    get status() {
      return reponses.get(this)?.status ?? 0;
    }
    get statusText() {
      return '';
    }
    get url() {
      return reponses.get(this)?.url ?? '';
    }
    get redirected() {
      return false;
    }
    get bodyUsed() {
      return false;
    }
    text() {
      return repondre(() => reponses.get(this)?.corps ?? '');
    }
    arrayBuffer() {
      return repondre(() => new TextEncoder().encode(reponses.get(this)?.corps ?? '').buffer);
    }
    startStreaming() {
      return repondre(() => new TextEncoder().encode(reponses.get(this)?.corps ?? ''));
    }
    cancelStreaming() {}
  }
  class NativeRequest extends SharedObject {
    constructor(reponse) {
      super();
      this.reponse = reponse;
    }
    start(url, init) {
      requetes.push({ t: horloge(), url, init: JSON.parse(JSON.stringify(init ?? {})) });
      return repondre(() => {
        reponses.set(this.reponse, reponseSite(url));
        return null;
      });
    }
    cancel() {}
  }
  return { NativeRequest, NativeResponse };
}

const ECRAN = { width: 411, height: 914, scale: 2.625, fontScale: 1 };
const physique = (e) => ({
  width: Math.round(e.width * e.scale),
  height: Math.round(e.height * e.scale),
  scale: e.scale,
  fontScale: e.fontScale,
  densityDpi: 420,
});

/** The push app the native side starts from google-services.json. */
const APPLI_FIREBASE = {
  appConfig: {
    name: '[DEFAULT]',
    automaticDataCollectionEnabled: true,
    automaticResourceManagement: true,
  },
  options: {
    apiKey: 'factice',
    appId: '1:000000000000:android:0000000000000000',
    projectId: 'tivoral-ci',
    messagingSenderId: '000000000000',
    storageBucket: 'tivoral-ci.appspot.com',
  },
};

const MODULES = {
  // Empty: every flag takes the default the native side would give.
  NativeReactNativeFeatureFlagsCxx: {},
  NativeMicrotasksCxx: { methodes: { queueMicrotask: (_o, f) => queueMicrotask(f) } },
  NativeIdleCallbacksCxx: {
    methodes: {
      requestIdleCallback: ({ plusTard }, f) => {
        plusTard(1, () => f({ didTimeout: false, timeRemaining: () => 10 }));
        return 0;
      },
      cancelIdleCallback: rien,
    },
  },
  NativePerformanceCxx: {
    methodes: {
      now: aussitot(() => performance.now()),
      reportMark: rien,
      reportMeasure: rien,
      getMarkTime: aussitot(null),
      clearMarks: rien,
      clearMeasures: rien,
    },
  },
  // A press's click sound.
  SoundManager: { methodes: { playTouchSound: rien } },
  BlobModule: {
    constantes: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null },
    methodes: {
      addNetworkingHandler: rien,
      addWebSocketHandler: rien,
      removeWebSocketHandler: rien,
      sendOverSocket: rien,
      createFromParts: rien,
      release: rien,
    },
  },
  FileReaderModule: {
    methodes: { readAsDataURL: promesse(''), readAsText: promesse('') },
  },
  PlatformConstants: {
    constantes: {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      Version: 34,
      Release: '14',
      Serial: 'unknown',
      Fingerprint: 'google/panther/panther:14/AP2A/1:user/release-keys',
      Model: 'Pixel 7',
      uiMode: 'normal',
      Brand: 'google',
      Manufacturer: 'Google',
    },
  },
  // The DOM-like view of the committed tree: the renderer links each surface's root to it.
  NativeDOMCxx: {
    methodes: {
      linkRootNode: aussitot((racine) => ({ racine })),
      measure: (_o, n, rappel) => rappel(0, 0, 411, 48, 0, 0),
      measureInWindow: (_o, n, rappel) => rappel(0, 0, 411, 48),
      measureLayout: (_o, n, relatif, echec, rappel) => rappel(0, 0, 411, 48),
      setNativeProps: ({ hote }, n, props) => hote.fabric.changerProps(n, props),
      isConnected: aussitot(true),
      getBoundingClientRect: aussitot([0, 0, 411, 48]),
    },
  },
  // Animations the native driver runs: taken, and reported finished once their frames are played.
  // (The phone's module also takes batches as one array; without it the library calls each.)
  NativeAnimatedModule: {
    methodes: {
      ...Object.fromEntries(
        [
          'startOperationBatch',
          'finishOperationBatch',
          'createAnimatedNode',
          'updateAnimatedNodeConfig',
          'startListeningToAnimatedNodeValue',
          'stopListeningToAnimatedNodeValue',
          'connectAnimatedNodes',
          'disconnectAnimatedNodes',
          'stopAnimation',
          'setAnimatedNodeValue',
          'setAnimatedNodeOffset',
          'flattenAnimatedNodeOffset',
          'extractAnimatedNodeOffset',
          'connectAnimatedNodeToView',
          'connectAnimatedNodeToShadowNodeFamily',
          'disconnectAnimatedNodeFromView',
          'restoreDefaultValues',
          'dropAnimatedNode',
          'addAnimatedEventToView',
          'removeAnimatedEventFromView',
        ].map((m) => [m, rien]),
      ),
      getValue: ({ plusTard, delai }, tag, rappel) => plusTard(delai, () => rappel(0)),
      startAnimatingNode: ({ plusTard }, id, noeud, config, fin) =>
        plusTard(config?.type === 'frames' ? (config.frames?.length ?? 0) * (1000 / 60) : 300, () =>
          fin?.({ finished: true }),
        ),
      ...emetteur,
    },
  },
  SourceCode: { constantes: { scriptURL: 'assets://index.android.bundle' } },
  DeviceInfo: {
    constantes: {
      Dimensions: {
        window: ECRAN,
        screen: ECRAN,
        windowPhysicalPixels: physique(ECRAN),
        screenPhysicalPixels: physique(ECRAN),
      },
      isEdgeToEdge: true,
    },
  },
  I18nManager: {
    constantes: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr_FR' },
    methodes: { allowRTL: rien, forceRTL: rien, swapLeftAndRightInRTL: rien },
  },
  Appearance: {
    methodes: { getColorScheme: aussitot('light'), setColorScheme: rien, ...emetteur },
  },
  AppState: {
    constantes: { initialAppState: 'active' },
    methodes: { getCurrentAppState: (_o, succes) => succes({ app_state: 'active' }), ...emetteur },
  },
  AccessibilityInfo: {
    methodes: {
      isReduceMotionEnabled: ({ plusTard, delai }, rappel) => plusTard(delai, () => rappel(false)),
      isTouchExplorationEnabled: ({ plusTard, delai }, rappel) =>
        plusTard(delai, () => rappel(false)),
      isAccessibilityServiceEnabled: ({ plusTard, delai }, rappel) =>
        plusTard(delai, () => rappel(false)),
      isHighTextContrastEnabled: ({ plusTard, delai }, rappel) =>
        plusTard(delai, () => rappel(false)),
      isGrayscaleEnabled: ({ plusTard, delai }, rappel) => plusTard(delai, () => rappel(false)),
      isInvertColorsEnabled: ({ plusTard, delai }, rappel) => plusTard(delai, () => rappel(false)),
      getRecommendedTimeoutMillis: ({ plusTard, delai }, ms, rappel) =>
        plusTard(delai, () => rappel(ms)),
      announceForAccessibility: rien,
      setAccessibilityFocus: rien,
    },
  },
  ImageLoader: {
    methodes: {
      getSize: promesse([0, 0]),
      getSizeWithHeaders: promesse({ width: 0, height: 0 }),
      prefetchImage: promesse(true),
      queryCache: promesse({}),
      abortRequest: rien,
    },
  },
  DialogManagerAndroid: {
    constantes: {
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    },
    methodes: { showAlert: rien },
  },
  DeviceEventManager: { methodes: { invokeDefaultBackPressHandler: rien } },
  ExceptionsManager: {
    methodes: {
      reportException: ({ hote }, donnees) =>
        hote.faute(donnees?.isFatal ? 'fatal exception' : 'exception', donnees?.message),
      reportFatalException: ({ hote }, message) => hote.faute('fatal exception', message),
      reportSoftException: ({ hote }, message) => hote.faute('exception', message),
      updateExceptionMessage: rien,
      dismissRedbox: rien,
    },
  },
  StatusBarManager: {
    constantes: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    methodes: { setColor: rien, setTranslucent: rien, setStyle: rien, setHidden: rien },
  },
  KeyboardObserver: { methodes: emetteur },
  // Android's intents: no link started the app.
  IntentAndroid: {
    methodes: {
      getInitialURL: promesse(null),
      canOpenURL: promesse(true),
      openURL: promesse(undefined),
      openSettings: promesse(undefined),
      sendIntent: promesse(undefined),
    },
  },
  PermissionsAndroid: {
    methodes: {
      checkPermission: promesse(true),
      requestPermission: promesse('granted'),
      requestMultiplePermissions: promesse((noms) =>
        Object.fromEntries(noms.map((n) => [n, 'granted'])),
      ),
      shouldShowRequestPermissionRationale: promesse(false),
    },
  },
  RNCSafeAreaContext: {
    // The decor view is laid out by the time the module is first read.
    constantes: {
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
        frame: { x: 0, y: 0, width: 411, height: 914 },
      },
    },
  },
  RNCWebViewModule: {
    methodes: {
      isFileUploadSupported: promesse(true),
      shouldStartLoadWithLockIdentifier: rien,
    },
  },
  RNCAsyncStorage: {
    methodes: {
      multiGet: ({ plusTard, delai }, cles, rappel) =>
        plusTard(delai, () =>
          rappel(
            null,
            cles.map((c) => [c, null]),
          ),
        ),
      multiSet: ({ plusTard, delai }, paires, rappel) => plusTard(delai, () => rappel(null)),
      multiRemove: ({ plusTard, delai }, cles, rappel) => plusTard(delai, () => rappel(null)),
      multiMerge: ({ plusTard, delai }, paires, rappel) => plusTard(delai, () => rappel(null)),
      getAllKeys: ({ plusTard, delai }, rappel) => plusTard(delai, () => rappel(null, [])),
      clear: ({ plusTard, delai }, rappel) => plusTard(delai, () => rappel(null)),
    },
  },
  // The default app is started by the native side before any script runs; its module says so.
  NativeRNFBTurboApp: {
    constantes: {
      NATIVE_FIREBASE_APPS: [APPLI_FIREBASE],
      FIREBASE_RAW_JSON: '{}',
    },
    methodes: {
      initializeApp: promesse((options, config) => ({ options, appConfig: config })),
      setAutomaticDataCollectionEnabled: rien,
      deleteApp: promesse(undefined),
      eventsNotifyReady: rien,
      eventsAddListener: rien,
      eventsRemoveListener: rien,
      eventsGetListeners: promesse({}),
      eventsPing: promesse({}),
      metaGetAll: promesse({}),
      jsonGetAll: promesse({}),
      preferencesGetAll: promesse({}),
      preferencesClearAll: promesse(undefined),
      preferencesSetBool: promesse(undefined),
      preferencesSetString: promesse(undefined),
      setLogLevel: rien,
      ...emetteur,
    },
  },
  NativeRNFBTurboMessaging: {
    constantes: {
      isAutoInitEnabled: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
      isNotificationDelegationEnabled: false,
    },
    methodes: {
      getInitialNotification: promesse(null),
      getToken: promesse('jeton-push-factice'),
      deleteToken: promesse(undefined),
      requestPermission: promesse(1),
      hasPermission: promesse(1),
      getIsHeadless: promesse(false),
      getDidOpenSettingsForNotification: promesse(false),
      registerForRemoteNotifications: promesse(null),
      setAutoInitEnabled: promesse(undefined),
      signalBackgroundMessageHandlerSet: rien,
      completeNotificationProcessing: rien,
      ...emetteur,
    },
  },
};

/** Expo's modules, by the name their library asks the host for. */
const MODULES_EXPO = {
  ExponentConstants: {
    constantesEnProprietes: true,
    // The package's app config, as text: what the build embedded.
    constantes: ({ config }) => ({
      manifest: config,
      executionEnvironment: 'bare',
      deviceName: 'Pixel 7',
      isDevice: true,
      sessionId: '00000000-0000-4000-8000-000000000000',
      statusBarHeight: 24,
      systemFonts: [],
      systemVersion: '14',
      platform: { android: {} },
    }),
    methodes: {
      getWebViewUserAgentAsync: promesse(
        'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 7 Build/AP2A.240805.005)',
      ),
    },
  },
  ExpoAsset: { methodes: { downloadAsync: promesse((url) => url) } },
  ExpoFetchModule: { classes: classesFetch },
  // The system's secure random source fills the array in place.
  ExpoCrypto: {
    methodes: {
      getRandomValues: aussitot((tableau) => void require('crypto').randomFillSync(tableau)),
    },
  },
  ExpoLinking: { methodes: { getLinkingURL: aussitot(null) } },
  // Online, on wifi; its reports of change come through the module's own listeners.
  ExpoNetwork: {
    methodes: {
      getNetworkStateAsync: promesse({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
    },
  },
  ExpoHaptics: {
    methodes: {
      selectionAsync: promesse(undefined),
      impactAsync: promesse(undefined),
      notificationAsync: promesse(undefined),
      performHapticsAsync: promesse(undefined),
    },
  },
  // A phone whose browser takes tabs; nothing opens one at start.
  ExpoWebBrowser: {
    methodes: {
      getCustomTabsSupportingBrowsersAsync: promesse({
        browserPackages: ['com.android.chrome'],
        servicePackages: ['com.android.chrome'],
        preferredBrowserPackage: 'com.android.chrome',
        defaultBrowserPackage: 'com.android.chrome',
      }),
      openBrowserAsync: promesse({ type: 'opened' }),
      warmUpAsync: promesse({}),
      coolDownAsync: promesse({}),
      mayInitWithUrlAsync: promesse({}),
    },
  },
  ExpoNavigationBar: {
    methodes: {
      setStyle: rien,
      setVisibilityAsync: promesse(undefined),
      getVisibilityAsync: promesse('visible'),
    },
  },
  ExpoScreenOrientation: {
    methodes: {
      lockAsync: promesse(undefined),
      unlockAsync: promesse(undefined),
      getOrientationAsync: promesse(1),
      getOrientationLockAsync: promesse(0),
      supportsOrientationLockAsync: promesse(true),
    },
  },
  ExpoSecureStore: {
    constantesEnProprietes: true,
    constantes: {
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    },
    methodes: {
      getValueWithKeyAsync: promesse(null),
      getValueWithKeySync: aussitot(null),
      setValueWithKeyAsync: promesse(undefined),
      setValueWithKeySync: rien,
      deleteValueWithKeyAsync: promesse(undefined),
      canUseBiometricAuthentication: aussitot(false),
    },
  },
};

/**
 * What the bundle looks for that the phone does not have either: other platforms' storage, the
 * update and development clients this app does not ship, the legacy module proxies, constants
 * only other platforms give, and feature flags left to their defaults.
 */
const ABSENTS_DU_TELEPHONE = [
  /^NativeReactNativeFeatureFlagsCxx\./,
  /^(expo\.)?(ExpoUpdates|ExpoGo|NativeModulesProxy)$/,
  /^(EXDevLauncher|NativeUnimoduleProxy|PlatformLocalStorage|RNC_AsyncSQLiteDBStorage)$/,
  /^ExponentConstants\.(name|appOwnership)$/,
  // Batches are taken one operation at a time instead.
  /^NativeAnimatedModule\.queueAndExecuteBatchedOperations$/,
];

module.exports = { MODULES, MODULES_EXPO, ABSENTS_DU_TELEPHONE };
