// The native modules a bridgeless React Native app reaches, as doubles that answer the way the
// phone's would and record what the app asked of them. The scenario steers them through
// `__host.device` (locale, network, permission answers, stored values, positions).
(function (g) {
  'use strict';
  const host = g.__host;
  const options = host.options;
  const os = options.platform;
  const callables = new Map();
  g.RN$Bridgeless = true;
  g.RN$registerCallableModule = (name, factory) => callables.set(name, factory);
  g.__fbDisableExceptionsManager = false;

  const callable = (name) => callables.get(name)?.();
  const emit = (eventName, body) => callable('RCTDeviceEventEmitter').emit(eventName, body);
  const later = (callback) => g.setTimeout(callback, 0);
  const answer = (value) => new Promise((resolve) => later(() => resolve(value)));
  // A native module's promise rejected with its code, as a Turbo Module hands it to JavaScript.
  const refusal = (code, message) =>
    new Promise((_resolve, reject) =>
      later(() => reject(Object.assign(new Error(message), { code, message }))),
    );
  const listeners = { addListener: () => undefined, removeListeners: () => undefined };
  const constants = (values) => ({ getConstants: () => values });
  host.emit = emit;
  host.callable = callable;

  // What the scenario can change while the app runs.
  const device = {
    locale: options.locale,
    network: { ...options.network },
    permissions: { ...options.permissions },
    answers: { ...options.permissionAnswers },
    positions: options.positions.slice(),
    lastKnown: options.lastKnown,
    storage: new Map(Object.entries(options.storage)),
    keychain: new Map(Object.entries(options.keychain)),
    calls: [],
    finished: [],
    headlessFinished: [],
  };
  host.device = device;
  const called = (module, method, args) => {
    device.calls.push({ at: host.now(), module, method, args });
  };

  const window = { ...options.window, scale: 3, fontScale: 1 };
  const modules = {
    PlatformConstants: constants(
      os === 'android'
        ? {
            isTesting: false,
            reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
            // The targets: Android 14 (API 34) and iOS 17.
            Version: 34,
            Release: '14',
            Serial: 'unknown',
            Fingerprint: 'host',
            Model: 'Phone host',
            Manufacturer: 'host',
            Brand: 'host',
            uiMode: 'normal',
            ServerHost: null,
          }
        : {
            isTesting: false,
            reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
            forceTouchAvailable: false,
            osVersion: '17.5',
            systemName: 'iOS',
            interfaceIdiom: 'phone',
            isMacCatalyst: false,
          },
    ),
    DeviceInfo: constants({
      Dimensions: { window, screen: window, windowPhysicalPixels: window },
      isIPhoneX_deprecated: false,
    }),
    SourceCode: constants({ scriptURL: 'file:///phone-host/index.bundle' }),
    AppState: {
      ...listeners,
      getConstants: () => ({ initialAppState: options.appState }),
      getCurrentAppState: (success) => success({ app_state: options.appState }),
    },
    Appearance: { ...listeners, getColorScheme: () => 'light', setColorScheme: () => undefined },
    I18nManager: constants({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: options.locale.languageTag,
    }),
    StatusBarManager: {
      ...constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setStyle: () => undefined,
      setHidden: () => undefined,
      setColor: () => undefined,
      setTranslucent: () => undefined,
      setBackgroundColor: () => undefined,
      setNetworkActivityIndicatorVisible: () => undefined,
      getHeight: (callback) => callback({ height: 24 }),
    },
    ExceptionsManager: {
      reportException: (data) => {
        host.errors.push(`${data.isFatal ? 'fatal' : 'error'}: ${data.message}`);
      },
      reportFatalException: (message) => host.errors.push(`fatal: ${message}`),
      reportSoftException: (message) => host.errors.push(`soft: ${message}`),
      dismissRedbox: () => undefined,
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback) => host.queueMicrotask(callback) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) =>
        g.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: (id) => g.clearTimeout(id),
    },
    HeadlessJsTaskSupport: {
      notifyTaskFinished: (taskId) => {
        device.headlessFinished.push(taskId);
        host.event('headless task over', taskId);
      },
      notifyTaskRetry: () => answer(false),
    },
    KeyboardObserver: listeners,
    AccessibilityInfo: {
      isReduceMotionEnabled: (success) => success(false),
      isTouchExplorationEnabled: (success) => success(false),
      isAccessibilityServiceEnabled: (success) => success(false),
      isHighTextContrastEnabled: (success) => success(false),
      isGrayscaleEnabled: (success) => success(false),
      isInvertColorsEnabled: (success) => success(false),
      isScreenReaderEnabled: (success) => success(false),
      announceForAccessibility: () => undefined,
      getRecommendedTimeoutMillis: (ms, success) => success(ms),
    },
    AccessibilityManager: {
      getCurrentBoldTextState: (success) => success(false),
      getCurrentGrayscaleState: (success) => success(false),
      getCurrentInvertColorsState: (success) => success(false),
      getCurrentReduceMotionState: (success) => success(false),
      getCurrentPrefersCrossFadeTransitionsState: (success) => success(false),
      getCurrentReduceTransparencyState: (success) => success(false),
      getCurrentVoiceOverState: (success) => success(false),
      getCurrentDarkerSystemColorsState: (success) => success(false),
      setAccessibilityContentSizeMultipliers: () => undefined,
      announceForAccessibility: () => undefined,
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => undefined },
    SoundManager: { playTouchSound: () => undefined },
    Vibration: { vibrate: () => undefined, cancel: () => undefined },
    LinkingManager: {
      ...listeners,
      getInitialURL: () => answer(null),
      canOpenURL: (url) => {
        called('Linking', 'canOpenURL', [url]);
        return answer(/^(https?|mailto):/i.test(url));
      },
      openURL: (url) => {
        called('Linking', 'openURL', [url]);
        return answer(true);
      },
      openSettings: () => {
        called('Linking', 'openSettings', []);
        return answer(true);
      },
    },
    DialogManagerAndroid: {
      ...constants({ buttonClicked: 'buttonClicked', dismissed: 'dismissed' }),
      showAlert: (config) => called('Alert', 'show', [config.title, config.message]),
    },
    AlertManager: {
      alertWithArgs: (args) => called('Alert', 'show', [args.title, args.message]),
    },
    // Every flag at its default, as the phone's release build sets them.
    NativeReactNativeFeatureFlagsCxx: {},
    NativeDOMCxx: {
      linkRootNode: (rootTag) => ({ rootTag }),
      compareDocumentPosition: () => 0,
      getChildNodes: () => [],
      getParentNode: () => null,
      isConnected: () => true,
      getBorderWidth: () => [0, 0, 0, 0],
      getBoundingClientRect: () => [0, 0, window.width, 44],
      getInnerSize: () => [window.width, 44],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [window.width, 44],
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      hasPointerCapture: () => false,
      releasePointerCapture: () => undefined,
      setPointerCapture: () => undefined,
      getOffset: () => [null, 0, 0],
      measure: (_node, callback) => callback(0, 0, window.width, 44, 0, 0),
      measureInWindow: (_node, callback) => callback(0, 0, window.width, 44),
      measureLayout: (_node, _relative, _fail, success) => success(0, 0, window.width, 44),
      setNativeProps: () => undefined,
    },
    BlobModule: blobModule(),
    FileReaderModule: fileReaderModule(),
    NativePerformanceCxx: nativePerformance(),
    // Pictures load as 100 x 100 at once; no bytes are fetched.
    ImageLoader: {
      getSize: () => answer([100, 100]),
      getSizeWithHeaders: () => answer({ width: 100, height: 100 }),
      prefetchImage: () => answer(true),
      prefetchImageWithMetadata: () => answer(true),
      queryCache: () => answer({}),
      abortRequest: () => undefined,
    },
  };

  // Animations on the native driver: each runs its duration on the host's clock, then ends.
  const animations = new Map();
  const nothing = () => undefined;
  const animated = {
    ...listeners,
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    createAnimatedNode: nothing,
    updateAnimatedNodeConfig: nothing,
    getValue: (_tag, callback) => callback(0),
    startListeningToAnimatedNodeValue: nothing,
    stopListeningToAnimatedNodeValue: nothing,
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    startAnimatingNode: (animationId, _nodeTag, config, endCallback) => {
      const ms =
        config?.duration ?? (config?.type === 'frames' ? (config.frames?.length ?? 0) * 16 : 300);
      animations.set(
        animationId,
        g.setTimeout(() => {
          animations.delete(animationId);
          endCallback?.({ finished: true });
        }, ms),
      );
    },
    stopAnimation: (animationId) => {
      g.clearTimeout(animations.get(animationId));
      animations.delete(animationId);
    },
    setAnimatedNodeValue: nothing,
    setAnimatedNodeOffset: nothing,
    flattenAnimatedNodeOffset: nothing,
    extractAnimatedNodeOffset: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    restoreDefaultValues: nothing,
    dropAnimatedNode: nothing,
    addAnimatedEventToView: nothing,
    removeAnimatedEventFromView: nothing,
  };
  modules.NativeAnimatedModule = animated;
  modules.NativeAnimatedTurboModule = animated;
  modules.IntentAndroid = modules.LinkingManager;

  // Storage: AsyncStorage (legacy and per-database calls) and the Keychain.
  const storage = device.storage;
  modules.RNAsyncStorage = {
    legacy_multiGet: (keys) => answer(keys.map((key) => [key, storage.get(key) ?? null])),
    legacy_multiSet: (pairs) => {
      for (const [key, value] of pairs) storage.set(key, value);
      return answer(undefined);
    },
    legacy_multiRemove: (keys) => {
      for (const key of keys) storage.delete(key);
      return answer(undefined);
    },
    legacy_multiMerge: (pairs) => {
      for (const [key, value] of pairs) {
        storage.set(
          key,
          JSON.stringify({ ...JSON.parse(storage.get(key) ?? '{}'), ...JSON.parse(value) }),
        );
      }
      return answer(undefined);
    },
    legacy_getAllKeys: () => answer([...storage.keys()]),
    legacy_clear: () => {
      storage.clear();
      return answer(undefined);
    },
    getValues: (_db, keys) => answer(keys.map((key) => ({ key, value: storage.get(key) ?? null }))),
    setValues: (_db, values) => {
      for (const { key, value } of values) storage.set(key, value);
      return answer(values);
    },
    removeValues: (_db, keys) => modules.RNAsyncStorage.legacy_multiRemove(keys),
    getKeys: () => answer([...storage.keys()]),
    clearStorage: () => modules.RNAsyncStorage.legacy_clear(),
  };

  // react-native-keychain (ios/RNKeychainManager/RNKeychainManager.mm, the Android
  // KeychainModule.kt): "keychain" on iOS, the Keystore cipher on Android. With
  // `device.keychainRefuses` every call rejects as the phone's does: iOS before the first unlock
  // (errSecInteractionNotAllowed), Android when the Keystore key cannot be reached.
  const keychain = device.keychain;
  device.keychainRefuses = options.keychainRefuses ?? false;
  const keychainStorage = os === 'ios' ? 'keychain' : 'KeystoreAESGCM_NoAuth';
  const keychainRefusal = () =>
    os === 'ios'
      ? refusal('E_AUTH_INTERACTION_NOT_ALLOWED', 'User interaction is not allowed.')
      : refusal('E_STORAGE_ACCESS_ERROR', 'Could not access Keystore');
  const unlessRefused = (call) => (device.keychainRefuses ? keychainRefusal() : call());
  modules.RNKeychainManager = {
    ...constants({}),
    setGenericPasswordForOptions: (opts, username, password) =>
      unlessRefused(() => {
        keychain.set(opts.service, { username, password, accessible: opts.accessible });
        return answer({ service: opts.service, storage: keychainStorage });
      }),
    getGenericPasswordForOptions: (opts) =>
      unlessRefused(() => {
        const entry = keychain.get(opts?.service);
        return answer(
          entry
            ? {
                service: opts.service,
                username: entry.username,
                password: entry.password,
                storage: keychainStorage,
              }
            : false,
        );
      }),
    hasGenericPasswordForOptions: (opts) =>
      unlessRefused(() => answer(keychain.has(opts?.service))),
    resetGenericPasswordForOptions: (opts) =>
      unlessRefused(() => answer(keychain.delete(opts?.service))),
    getAllGenericPasswordServices: () => unlessRefused(() => answer([...keychain.keys()])),
    getSecurityLevel: () => answer('SECURE_HARDWARE'),
    getSupportedBiometryType: () => answer(null),
  };

  // Network: NetInfo's state, changed by the scenario with `host.setNetwork`.
  const netState = () => {
    const { type, isConnected } = device.network;
    return {
      type,
      isConnected,
      isInternetReachable: isConnected,
      isWifiEnabled: type === 'wifi',
      details:
        type === 'wifi'
          ? { isConnectionExpensive: false, ssid: null, strength: 80 }
          : type === 'cellular'
            ? { isConnectionExpensive: true, cellularGeneration: '4g', carrier: 'host' }
            : null,
    };
  };
  modules.RNCNetInfo = {
    ...listeners,
    configure: () => undefined,
    getCurrentState: () => answer(netState()),
  };
  host.setNetwork = (network) => {
    device.network = { ...device.network, ...network };
    emit('netInfo.networkStatusDidChange', netState());
  };

  // Location: the permissions library and the geolocation module.
  const checked = (permission) => {
    const status = device.permissions[permission] ?? 'denied';
    return os === 'android' && status === 'blocked' ? 'denied' : status;
  };
  modules.RNPermissions = {
    // Android's check (RNPermissionsModuleImpl.kt) knows granted, denied and unavailable only:
    // that the system no longer asks shows in a request's answer.
    check: (permission) => answer(checked(permission)),
    checkMultiple: (permissions) =>
      answer(Object.fromEntries(permissions.map((p) => [p, checked(p)]))),
    request: (permission) => {
      called('Permissions', 'request', [permission]);
      const given = device.answers[permission] ?? device.permissions[permission] ?? 'denied';
      device.permissions[permission] = given;
      return answer(given);
    },
    requestMultiple: (permissions) => {
      called('Permissions', 'requestMultiple', [permissions]);
      return answer(
        Object.fromEntries(
          permissions.map((p) => {
            const given = device.answers[p] ?? device.permissions[p] ?? 'denied';
            device.permissions[p] = given;
            return [p, given];
          }),
        ),
      );
    },
    shouldShowRequestRationale: () => answer(false),
    openSettings: (type) => {
      called('Permissions', 'openSettings', [type]);
      return answer(undefined);
    },
    checkLocationAccuracy: () => answer('full'),
    requestLocationAccuracy: () => answer('full'),
    checkNotifications: () => answer({ status: 'denied', settings: {} }),
    requestNotifications: () => answer({ status: 'denied', settings: {} }),
    canScheduleExactAlarms: () => answer(false),
    canUseFullScreenIntent: () => answer(false),
    openContactPicker: () => answer(false),
    openPhotoPicker: () => answer(false),
  };

  // @react-native-community/geolocation (its js/implementation.native.ts and the Android
  // PlayServicesLocationManager / iOS RNCGeolocation): a single request on the Play Services path
  // serves the last known position only with an Activity (not in a headless start) and then runs
  // until a fix, whatever `stopObserving` does; a watch (`startObserving`) takes a cached fix up
  // to its maximum age and ends with `stopObserving`. Without the permission both fail at once.
  // What each system hands for a fix at rest with no course: iOS marks the unknown speed and
  // course -1 (CLLocation), Android's module hands 0 (Location without speed or bearing).
  const unknown = os === 'ios' ? -1 : 0;
  const fix = (coords) => ({
    coords: {
      altitude: 0,
      accuracy: 10,
      heading: unknown,
      speed: unknown,
      altitudeAccuracy: os === 'ios' ? 4 : null,
      ...coords,
    },
    timestamp: host.now(),
    mocked: false,
  });
  const permissionDenied = { code: 1, message: 'Location permission was not granted.' };
  const locationAllowed = () =>
    os === 'ios'
      ? ['ios.permission.LOCATION_WHEN_IN_USE', 'ios.permission.LOCATION_ALWAYS'].some(
          (name) => device.permissions[name] === 'granted',
        )
      : [
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
        ].some((name) => device.permissions[name] === 'granted');
  const hasActivity = () => os === 'ios' || host.appStarted;
  const wide = (opts) => opts.maximumAge === Infinity || opts.maximumAge >= 60_000;
  let watching = 0;
  let watchTimer = null;
  const pendingSingles = new Set();
  modules.RNCGeolocation = {
    ...listeners,
    setConfiguration: (config) => called('Geolocation', 'setConfiguration', [config]),
    requestAuthorization: (success) => later(success),
    getCurrentPosition: (opts, success, failure) => {
      called('Geolocation', 'getCurrentPosition', [opts]);
      if (!locationAllowed()) return later(() => failure(permissionDenied));
      if (wide(opts) && device.lastKnown && hasActivity()) {
        return later(() => success(fix(device.lastKnown)));
      }
      const next = device.positions.shift();
      const request = {};
      pendingSingles.add(request);
      // A fix that never comes: the request stays with the provider.
      if (!next) return undefined;
      return g.setTimeout(
        () => {
          pendingSingles.delete(request);
          if (next.error) failure(next.error);
          else success(fix(next));
        },
        next.error ? 0 : (next.afterMs ?? 200),
      );
    },
    startObserving: (opts) => {
      watching += 1;
      called('Geolocation', 'startObserving', [opts]);
      if (!locationAllowed()) return later(() => emit('geolocationError', permissionDenied));
      if (wide(opts) && device.lastKnown) {
        const cached = device.lastKnown;
        return later(() => watching > 0 && emit('geolocationDidChange', fix(cached)));
      }
      const next = device.positions.shift();
      if (!next) return undefined;
      watchTimer = g.setTimeout(
        () => {
          watchTimer = null;
          if (watching === 0) return;
          if (next.error) emit('geolocationError', next.error);
          else emit('geolocationDidChange', fix(next));
        },
        next.error ? 0 : (next.afterMs ?? 200),
      );
    },
    stopObserving: () => {
      watching = Math.max(0, watching - 1);
      if (watchTimer !== null) g.clearTimeout(watchTimer);
      watchTimer = null;
      called('Geolocation', 'stopObserving', []);
    },
  };
  host.watching = () => watching;
  /** Position requests the provider still works on. */
  host.locationRequests = () => watching + pendingSingles.size;

  // react-native-background-fetch (ios/RNBackgroundFetch/RNBackgroundFetch.mm, the Android
  // RNBackgroundFetchModule.java). iOS: `configure` subscribes to the system's wake-ups and
  // rejects with the refresh status when background refresh is not available; `stop()` drops the
  // subscription; a wake-up that comes before any subscription (the one the app was launched
  // for) is handed to the first; an event with no JavaScript listener is dropped, as an
  // RCTEventEmitter does. Android: `configure` and `status` answer 2; wake-ups of a process
  // started for them alone come as the headless task.
  const fetchState = { listeners: 0, subscribed: false, waiting: [] };
  const refreshStatus = () => options.backgroundRefresh ?? 2;
  const deliverFetch = (taskId) => {
    if (fetchState.listeners > 0) emit('fetch', { taskId, timeout: false });
    else host.event('background fetch dropped', taskId);
  };
  modules.RNBackgroundFetch = {
    ...constants({}),
    addListener: () => {
      fetchState.listeners += 1;
    },
    removeListeners: (count) => {
      fetchState.listeners = Math.max(0, fetchState.listeners - count);
    },
    configure: (config) => {
      called('BackgroundFetch', 'configure', [config]);
      if (os !== 'ios') return answer(2);
      fetchState.subscribed = true;
      for (const taskId of fetchState.waiting.splice(0)) later(() => deliverFetch(taskId));
      const status = refreshStatus();
      return status === 2 ? answer(2) : refusal('configure', String(status));
    },
    status: () => answer(os === 'ios' ? refreshStatus() : 2),
    finish: (taskId) => {
      device.finished.push(taskId);
      host.event('background fetch finish', taskId);
    },
    start: () => answer(2),
    stop: (taskId) => {
      called('BackgroundFetch', 'stop', [taskId]);
      if (os === 'ios' && !taskId) {
        fetchState.subscribed = false;
        fetchState.waiting.length = 0;
      }
      return answer(true);
    },
    scheduleTask: () => answer(true),
  };

  // Language and region.
  modules.RNLocalize = {
    getCalendar: () => 'gregorian',
    getCountry: () => device.locale.countryCode,
    getCurrencies: () => ['EUR'],
    getLocales: () => [{ ...device.locale, isRTL: false }],
    getNumberFormatSettings: () => ({ decimalSeparator: '.', groupingSeparator: ',' }),
    getTemperatureUnit: () => 'celsius',
    getTimeZone: () => 'Europe/Vienna',
    uses24HourClock: () => true,
    usesMetricSystem: () => true,
    usesAutoDateAndTime: () => true,
    usesAutoTimeZone: () => true,
    openAppLanguageSettings: () => answer(true),
  };

  // react-native-orientation-director: a Turbo Module with event emitters of its own.
  const orientationListeners = new Set();
  modules.OrientationDirector = {
    getInterfaceOrientation: () => answer(1),
    getDeviceOrientation: () => answer(1),
    lockTo: (orientation) => called('Orientation', 'lockTo', [orientation]),
    unlock: () => called('Orientation', 'unlock', []),
    isLocked: () => false,
    resetSupportedInterfaceOrientations: () => undefined,
    isAutoRotationEnabled: () => true,
    enableOrientationSensors: () => undefined,
    disableOrientationSensors: () => undefined,
    onInterfaceOrientationChanged: (listener) => {
      orientationListeners.add(listener);
      return { remove: () => orientationListeners.delete(listener) };
    },
    onDeviceOrientationChanged: () => ({ remove: () => undefined }),
    onLockChanged: () => ({ remove: () => undefined }),
  };
  host.rotate = (orientation) => {
    for (const listener of orientationListeners) listener({ orientation });
  };
  modules.RNRestart = {
    restart: () => called('Restart', 'restart', []),
    Restart: () => called('Restart', 'restart', []),
    getReasonForRestart: () => answer(null),
  };

  // Error tracking: the native SDK records what it is handed.
  const sentry = new Proxy(
    {
      initNativeSdk: (opts) => {
        called('Sentry', 'initNativeSdk', [{ dsn: opts.dsn ? 'set' : 'none' }]);
        return answer(true);
      },
      crashedLastRun: () => answer(false),
      fetchNativeRelease: () => answer({ id: 'host', version: '0.4.5', build: '1' }),
      fetchNativeSdkInfo: () => answer({ name: 'host', version: '0' }),
      fetchNativeDeviceContexts: () => answer({}),
      fetchNativeAppStart: () => answer(null),
      fetchNativeFrames: () => answer(null),
      fetchModules: () => answer(null),
      fetchNativePackageName: () => 'host',
      captureEnvelope: () => {
        called('Sentry', 'captureEnvelope', []);
        return answer(true);
      },
      getCurrentReplayId: () => null,
      encodeToBase64: () => answer(''),
    },
    {
      get: (target, name) => target[name] ?? (() => answer(null)),
    },
  );
  modules.RNSentry = sentry;

  // libsodium: react-native-libsodium installs its functions as globals over JSI. The double
  // installs TweetNaCl's, which make the same boxes (libsodium's own build needs WebAssembly).
  modules.Libsodium = { install: () => host.installSodium() };

  // Views whose packages keep a module beside the component.
  modules.RNCWebViewModule = {
    ...listeners,
    isFileUploadSupported: () => answer(false),
    shouldStartLoadWithLockIdentifier: (shouldStart, lockIdentifier) =>
      called('WebView', 'shouldStartLoad', [lockIdentifier, shouldStart]),
  };
  // The page in the web view asks to go to `url`: the question each system's view manager sends
  // before it loads anything; the answer arrives at shouldStartLoadWithLockIdentifier.
  let lockIdentifier = 0;
  host.webViewNavigates = async (url) => {
    const view = host.screen.views('RNCWebView')[0];
    if (!view) throw new Error('no web view on screen');
    lockIdentifier += 1;
    const request = {
      url,
      lockIdentifier,
      navigationType: 'click',
      isTopFrame: true,
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
    };
    if (os === 'android') {
      const messaging = callable('RNCWebViewMessagingModule');
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: request,
        messagingModuleName: view.props.messagingModuleName,
      });
    } else {
      host.screen.dispatch(view, 'topShouldStartLoadWithRequest', request);
    }
    await host.settle();
    return lockIdentifier;
  };
  modules.RNCWebView = modules.RNCWebViewModule;
  modules.CameraView = {
    ...listeners,
    ...constants({}),
    getCameraPermissionStatus: () => 'granted',
    requestCameraPermission: () => answer('granted'),
  };
  // The phone's back camera as react-native-vision-camera's CameraDevicesManager lists it: the
  // dictionary of ios/Core/Extensions/AVCaptureDevice+toDictionary.swift (and
  // AVCaptureDevice.Format+toDictionary.swift), android/.../core/CameraDeviceDetails.kt's toMap.
  const backCamera = {
    id: os === 'ios' ? 'com.apple.avfoundation.avcapturedevice.built-in_video:0' : '0',
    physicalDevices: ['wide-angle-camera'],
    position: 'back',
    name: os === 'ios' ? 'Back Camera' : 'BACK (0)',
    hasFlash: true,
    hasTorch: true,
    minFocusDistance: os === 'ios' ? 20 : 10,
    isMultiCam: false,
    minZoom: 1,
    maxZoom: os === 'ios' ? 123.75 : 8,
    neutralZoom: 1,
    minExposure: os === 'ios' ? -8 : -20,
    maxExposure: os === 'ios' ? 8 : 20,
    supportsRawCapture: false,
    supportsLowLightBoost: false,
    supportsFocus: true,
    hardwareLevel: 'full',
    sensorOrientation: os === 'ios' ? 'landscape-right' : 'landscape-left',
    formats: [
      {
        photoHeight: 3024,
        photoWidth: 4032,
        videoHeight: 1080,
        videoWidth: 1920,
        maxISO: os === 'ios' ? 2112 : 3200,
        minISO: os === 'ios' ? 33 : 100,
        fieldOfView: 69.4,
        supportsVideoHdr: false,
        supportsPhotoHdr: false,
        supportsDepthCapture: false,
        minFps: 1,
        maxFps: 30,
        autoFocusSystem: os === 'ios' ? 'phase-detection' : 'contrast-detection',
        videoStabilizationModes: ['off', 'standard'],
      },
    ],
  };
  const cameras = options.cameras === 'none' ? [] : [backCamera];
  modules.CameraDevices = {
    ...listeners,
    ...constants({ availableCameraDevices: cameras, userPreferredCameraDevice: cameras[0] }),
  };
  // The safe area of the phones the app targets: an iPhone with a Dynamic Island (59 pt under
  // it, 34 pt home indicator) and an Android 15 phone drawn edge to edge (status bar, gesture bar).
  const insets =
    os === 'ios'
      ? { top: 59, left: 0, right: 0, bottom: 34 }
      : { top: 32, left: 0, right: 0, bottom: 24 };
  host.insets = insets;
  modules.RNCSafeAreaContext = constants({
    initialWindowMetrics: {
      insets,
      frame: { x: 0, y: 0, width: window.width, height: window.height },
    },
  });
  // react-native-screens' module (ios/RNSModule.mm, android ScreensModule.kt): its spec
  // declares no method for JavaScript.
  modules.RNSModule = {};
  // The app's own Android module (android/app/src/main/java/com/halvenor/
  // BatteryOptimisationModule.kt); iOS has none.
  if (os === 'android') {
    modules.BatteryOptimisation = {
      isIgnoringBatteryOptimizations: () => answer(options.ignoringBatteryOptimisation ?? false),
    };
  }
  // React Native's iOS modal manager (React/Views/RCTModalManager.m): an event emitter of
  // "modalDismissed" only; Android has no such module.
  if (os === 'ios') modules.ModalManager = { ...listeners };

  Object.assign(modules, options.extraModules ?? {});
  const asked = new Set();
  const lookUp = (name) => {
    if (typeof name !== 'string') return null;
    if (!asked.has(name)) {
      asked.add(name);
      host.event('native module', { name, doubled: modules[name] != null });
    }
    return modules[name] ?? null;
  };
  g.__turboModuleProxy = lookUp;
  g.nativeModuleProxy = new Proxy({}, { get: (_target, name) => lookUp(name) });
  host.modules = modules;
  host.askedModules = () => [...asked];

  // Native view configs: the props each native view takes, as the phone's view managers declare
  // them. Every prop passes through; events bubble and direct ones are named as React Native's.
  // Views on the interop layer (requireNativeComponent) take theirs from the UIManager's
  // constants: iOS lists every view manager at once (RCTUIManager.mm's getConstants, the shape
  // of RCTModuleConstantsForDestructuredComponent), Android answers per view manager
  // (UIManagerModuleConstantsHelper's createConstantsForViewManager).
  const legacyViews = { CameraView: cameraViewConfig() };
  g.RN$LegacyInterop_UIManager_getConstants = () => (os === 'ios' ? legacyViews : {});
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = (name) =>
    os === 'android' ? (legacyViews[name] ?? null) : null;
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => ({});
  g.__nativeComponentRegistry__hasComponent = () => true;

  // React Native's blob store: response bodies of fetch (responseType "blob") stay on the native
  // side, JavaScript holds { blobId, offset, size }. Shapes from Libraries/Blob/RCTBlobManager.mm
  // and RCTFileReaderModule.mm (iOS), ReactAndroid's modules/blob/BlobModule.kt and
  // FileReaderModule.kt. Bytes are kept as a binary string (one character per byte).
  function blobModule() {
    const blobs = new Map();
    let lastId = 0;
    const utf8 = (text) => unescape(encodeURIComponent(text));
    const resolve = ({ blobId, offset, size }) => {
      const bytes = blobs.get(blobId);
      if (bytes === undefined) return null;
      const start = offset ?? 0;
      return bytes.slice(start, size === undefined || size < 0 ? undefined : start + size);
    };
    const store = (bytes, blobId) => {
      lastId += 1;
      const id = blobId ?? `host-blob-${lastId}`;
      blobs.set(id, bytes);
      return id;
    };
    host.blobs = {
      // The networking module's response handler once JavaScript added it.
      handlesResponses: false,
      response: (text, type) => {
        const bytes = utf8(text);
        const blob = { blobId: store(bytes), offset: 0, size: bytes.length };
        return os === 'ios' ? { ...blob, name: null, type } : blob;
      },
      resolve,
      // Texts read back through the file reader.
      textsRead: 0,
    };
    return {
      getConstants: () =>
        os === 'ios'
          ? { BLOB_URI_SCHEME: 'blob', BLOB_URI_HOST: null }
          : { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: 'com.halvenor.blobs' },
      addNetworkingHandler: () => {
        host.blobs.handlesResponses = true;
      },
      addWebSocketHandler: () => undefined,
      removeWebSocketHandler: () => undefined,
      sendOverSocket: () => undefined,
      createFromParts: (parts, blobId) => {
        const bytes = parts.map((part) => {
          if (part.type === 'string') return utf8(part.data);
          if (part.type === 'blob') return resolve(part.data) ?? '';
          throw new Error(`Invalid type for blob: ${part.type}`);
        });
        store(bytes.join(''), blobId);
      },
      release: (blobId) => {
        blobs.delete(blobId);
      },
    };
  }

  function fileReaderModule() {
    const refused = (message) => refusal(os === 'ios' ? 'EUNSPECIFIED' : 'E_INVALID_BLOB', message);
    return {
      readAsText: (blob, encoding) => {
        const bytes = host.blobs.resolve(blob);
        if (bytes === null) return refused(`Unable to resolve data for blob: ${blob.blobId}`);
        host.blobs.textsRead += 1;
        const label = String(encoding ?? 'utf-8').toLowerCase();
        return answer(
          label === 'utf-8' || label === 'utf8' ? decodeURIComponent(escape(bytes)) : bytes,
        );
      },
      readAsDataURL: (blob) => {
        const bytes = host.blobs.resolve(blob);
        if (bytes === null) return refused(`Unable to resolve data for blob: ${blob.blobId}`);
        return answer(`data:${blob.type || 'application/octet-stream'};base64,${btoa(bytes)}`);
      },
    };
  }

  // React Native's performance module (ReactCommon/react/nativemodule/webperformance/
  // NativePerformance.cpp, PerformanceEntryReporter.cpp): the clock counts from the system's
  // boot, marks and measures go to a buffer the timeline reads back sorted by start time.
  // Observers and heap figures are not doubled: a call to one fails the run rather than
  // answering what no phone would.
  function nativePerformance() {
    const bootedBefore = 3 * 60 * 60 * 1000; // the phone was booted 3 hours before the app
    const clockAtStart = host.now();
    const performanceNow = () => bootedBefore + g.nativePerformanceNow();
    const types = { MARK: 1, MEASURE: 2, EVENT: 3, LONGTASK: 4 };
    const buffers = { [types.MARK]: [], [types.MEASURE]: [] };
    const sorted = (entries) =>
      entries
        .map((entry, index) => ({ entry, index }))
        .sort((a, b) => a.entry.startTime - b.entry.startTime || a.index - b.index)
        .map(({ entry }) => ({ ...entry }));
    const timeline = (entryType, name) =>
      sorted(
        (entryType === undefined ? [types.MARK, types.MEASURE] : [entryType])
          .flatMap((type) => buffers[type] ?? [])
          .filter((entry) => name === undefined || entry.name === name),
      );
    const clear = (type, name) => {
      buffers[type] = name === undefined ? [] : buffers[type].filter((e) => e.name !== name);
    };
    const notDoubled = (method) => () => {
      throw new Error(`NativePerformanceCxx.${method} is not doubled in the phone host`);
    };
    return {
      now: performanceNow,
      timeOrigin: () => clockAtStart - bootedBefore,
      reportMark: (name, startTime) => {
        buffers[types.MARK].push({ name, entryType: types.MARK, startTime, duration: 0 });
      },
      reportMeasure: (name, startTime, duration) => {
        buffers[types.MEASURE].push({ name, entryType: types.MEASURE, startTime, duration });
      },
      getMarkTime: (name) => {
        const marks = buffers[types.MARK].filter((entry) => entry.name === name);
        return marks.length === 0 ? null : marks[marks.length - 1].startTime;
      },
      clearMarks: (name) => clear(types.MARK, name),
      clearMeasures: (name) => clear(types.MEASURE, name),
      getEntries: () => timeline(),
      getEntriesByName: (name, entryType) => timeline(entryType, name),
      getEntriesByType: (entryType) => timeline(entryType),
      getEventCounts: () => [],
      getSupportedPerformanceEntryTypes: () => [
        types.MARK,
        types.MEASURE,
        types.EVENT,
        types.LONGTASK,
      ],
      getReactNativeStartupTiming: () => ({
        startTime: bootedBefore,
        initializeRuntimeStart: bootedBefore,
        executeJavaScriptBundleEntryPointStart: bootedBefore,
      }),
      getSimpleMemoryInfo: notDoubled('getSimpleMemoryInfo'),
      createObserver: notDoubled('createObserver'),
      getDroppedEntriesCount: notDoubled('getDroppedEntriesCount'),
      observe: notDoubled('observe'),
      disconnect: notDoubled('disconnect'),
      takeRecords: notDoubled('takeRecords'),
      clearEventCountsForTesting: () => undefined,
    };
  }

  // react-native-vision-camera's CameraView: its props as ios/React/CameraViewManager.m exports
  // them and android/.../react/CameraViewManager.kt's @ReactProp setters take them; its direct
  // events as each names them (iOS: "top" and the prop's name; Android: Events.kt's EVENT_NAME).
  function cameraViewConfig() {
    const props = {
      isActive: 'boolean',
      cameraId: 'String',
      enableDepthData: 'boolean',
      enablePortraitEffectsMatteDelivery: 'boolean',
      isMirrored: 'boolean',
      preview: 'boolean',
      photo: 'boolean',
      video: 'boolean',
      audio: 'boolean',
      enableFrameProcessor: 'boolean',
      enableLocation: 'boolean',
      format: 'Map',
      minFps: 'number',
      maxFps: 'number',
      videoHdr: 'boolean',
      photoHdr: 'boolean',
      photoQualityBalance: 'String',
      lowLightBoost: 'boolean',
      videoStabilizationMode: 'String',
      pixelFormat: 'String',
      videoBitRateOverride: 'number',
      videoBitRateMultiplier: 'number',
      torch: 'String',
      zoom: 'number',
      exposure: 'number',
      enableZoomGesture: 'boolean',
      outputOrientation: 'String',
      resizeMode: 'String',
      codeScannerOptions: 'Map',
    };
    const iosTypes = {
      boolean: 'BOOL',
      String: 'NSString',
      number: 'NSNumber',
      Map: 'NSDictionary',
    };
    const events =
      os === 'ios'
        ? [
            'Error',
            'Initialized',
            'Started',
            'Stopped',
            'PreviewStarted',
            'PreviewStopped',
            'Shutter',
            'OutputOrientationChanged',
            'PreviewOrientationChanged',
            'ViewReady',
            'AverageFpsChanged',
            'CodeScanned',
          ].map((name) => [`top${name}`, `on${name}`])
        : [
            ['topCameraViewReady', 'onViewReady'],
            ['topCameraInitialized', 'onInitialized'],
            ['topCameraStarted', 'onStarted'],
            ['topCameraStopped', 'onStopped'],
            ['topCameraShutter', 'onShutter'],
            ['topCameraError', 'onError'],
            ['topCameraCodeScanned', 'onCodeScanned'],
            ['topCameraPreviewStarted', 'onPreviewStarted'],
            ['topCameraPreviewStopped', 'onPreviewStopped'],
            ['topCameraOutputOrientationChanged', 'onOutputOrientationChanged'],
            ['topCameraPreviewOrientationChanged', 'onPreviewOrientationChanged'],
            ['topCameraAverageFpsChanged', 'onAverageFpsChanged'],
          ];
    const nativeProps = {};
    for (const [name, type] of Object.entries(props)) {
      if (os === 'ios') nativeProps[name] = iosTypes[type];
      else nativeProps[name] = type;
    }
    if (os === 'ios') {
      nativeProps.enableBufferCompression = 'BOOL';
      for (const [, registrationName] of events) nativeProps[registrationName] = 'BOOL';
    } else {
      nativeProps.androidPreviewViewType = 'String';
    }
    return {
      ...(os === 'ios' ? { Manager: 'CameraViewManager', baseModuleName: 'RCTView' } : {}),
      NativeProps: nativeProps,
      bubblingEventTypes: {},
      directEventTypes: Object.fromEntries(
        events.map(([event, registrationName]) => [event, { registrationName }]),
      ),
    };
  }

  /**
   * The camera sees a QR code: the code scanner's event as each platform's CameraView sends it
   * (ios/Core/CameraSession+CodeScanner.swift, android/.../react/CameraView+Events.kt). An
   * inactive camera, or one that scans no QR codes, sees nothing.
   */
  host.showCode = async (value) => {
    const [view] = host.screen.views('CameraView');
    const types = view?.props.codeScannerOptions?.codeTypes ?? [];
    if (!view || view.props.isActive !== true || !types.includes('qr')) return false;
    const frame = { x: 412, y: 220, width: 296, height: 296 };
    const corners = [
      { x: 412, y: 220 },
      { x: 708, y: 220 },
      { x: 708, y: 516 },
      { x: 412, y: 516 },
    ];
    host.screen.dispatch(view, os === 'ios' ? 'topCodeScanned' : 'topCameraCodeScanned', {
      codes: [{ type: 'qr', value, frame, corners }],
      frame: { width: 1920, height: 1080 },
    });
    await host.settle();
    return true;
  };

  // The background fetch wake-ups, as each system delivers them.
  host.wakeUp = async (taskId) => {
    if (os === 'android') {
      callable('AppRegistry').startHeadlessTask(1, 'BackgroundFetch', { taskId, timeout: false });
    } else if (fetchState.subscribed) {
      deliverFetch(taskId);
    } else {
      fetchState.waiting.push(taskId);
    }
    await host.settle();
  };
  host.startApp = async (appKey = 'halvenor') => {
    host.appStarted = true;
    g.RN$AppRegistry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true });
    await host.settle();
  };

  host.collect = (report) => {
    report.device = {
      storage: Object.fromEntries(device.storage),
      keychainServices: [...device.keychain.keys()],
      calls: device.calls,
      finished: device.finished,
      headlessFinished: device.headlessFinished,
      permissions: device.permissions,
      watching,
      locationRequests: host.locationRequests(),
    };
    report.modules = [...asked].map((name) => ({ name, doubled: modules[name] != null }));
    report.screen = { texts: host.screen.texts(), commits: host.screen.commits() };
  };
})(globalThis);
