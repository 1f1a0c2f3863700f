// Metro builds the phone app from index.js. It resolves the one import alias of the app, gives
// the phone its own libsodium and its own React (the version React Native's renderer was built
// with), reads the files the app imports as text ("?raw"), and refuses what only a browser can
// run, so that such an import stops the build instead of failing on the device.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const { viteEnv } = require('./scripts/native/babel-vite-env.cjs');
const { rawTextExtensions } = require('./scripts/native/raw-text.cjs');

const root = __dirname;
const src = path.join(root, 'src');
const webPlatform = path.join(src, 'platform', 'web') + path.sep;
// The web navigator's stacks are plain data without the browser; the phone navigator shares them.
const sharedWithWeb = new Set([path.join(webPlatform, 'navigatorModel.ts')]);

const browserOnlyPackages = [
  'react-dom',
  'react-native-web',
  '@sentry/browser',
  'jsqr',
  'idb-keyval',
];

// Parts of packages that the app does not use, left out of the phone build (see each stand-in).
const packageFolder = (...parts) => path.join(root, 'node_modules', ...parts) + path.sep;
const standIn = (name) => path.join(root, 'scripts', 'native', name);
const leftOut = [
  // The translation library's rules for every language and its number, date and list helpers
  // (with the bignumber.js and lodash modules only they use): the app only looks texts up, in
  // English and German.
  { name: 'make-plural', from: packageFolder('i18n-js'), standIn: standIn('plurals-en-de.cjs') },
  // Its lodash get and has serve only its method that changes a stored text in place.
  ...['lodash/get', 'lodash/has'].map((name) => ({
    name,
    from: packageFolder('i18n-js', 'dist', 'require'),
    standIn: standIn('left-out.cjs'),
  })),
  ...Object.keys(require('./scripts/native/translation-helpers-absent.cjs')).map((helper) => ({
    name: `./${helper}`,
    from: packageFolder('i18n-js', 'dist', 'require', 'helpers'),
    standIn: standIn('translation-helpers-absent.cjs'),
  })),
  // The camera view's Skia drawing and FPS graph: the app scans QR codes with the view alone.
  ...['./skia/SkiaCameraCanvas', './FpsGraph'].map((name) => ({
    name,
    from: packageFolder('react-native-vision-camera', 'src'),
    standIn: standIn('camera-extras-absent.cjs'),
  })),
  // The safe-area library's view: the app reads the insets through its provider.
  {
    name: './SafeAreaView',
    from: packageFolder('react-native-safe-area-context', 'src'),
    standIn: standIn('safe-area-view-absent.cjs'),
  },
  // The orientation library's hooks (the app calls its object's methods).
  ...[
    './hooks/useDeviceOrientation.hook.js',
    './hooks/useInterfaceOrientation.hook.js',
    './hooks/useIsInterfaceOrientationLocked.hook.js',
  ].map((name) => ({
    name,
    from: packageFolder('react-native-orientation-director', 'lib', 'module'),
    standIn: standIn('left-out.cjs'),
  })),
  // The icon library's icons drawn into images and its fonts loaded at run time: the app's icons
  // are text in the icon font it bundles.
  ...['./get-image-source.js', './dynamicLoading/dynamic-font-loading.js'].map((name) => ({
    name,
    from: packageFolder('@react-native-vector-icons', 'common', 'lib', 'module'),
    standIn: standIn('icon-extras-absent.cjs'),
  })),
  // The permissions library's methods of the other system, and those of newer systems.
  {
    name: './unsupportedMethods.js',
    from: packageFolder('react-native-permissions', 'dist', 'module'),
    standIn: standIn('permission-extras-absent.cjs'),
  },
  // The store's persistence: the app persists its root reducer, with no migrations.
  ...['./persistCombineReducers', './createMigrate'].map((name) => ({
    name,
    from: packageFolder('redux-persist', 'lib'),
    standIn: standIn('left-out.cjs'),
  })),
];

// Libraries whose index re-exports all they have: the app's code gets the names it imports, each
// from the library's own module (the camera view and scanner; the screen stack, without tabs,
// search bars and overlays).
const entries = new Map([
  ['react-native-vision-camera', standIn('camera-index.cjs')],
  ['react-native-screens', standIn('screens-index.cjs')],
]);

// Packages with an ES module and a CommonJS build that the app imports and a library requires
// (redux: redux-persist): each request for them resolves to the ES module build.
const importedEverywhere = ['redux'];

const renamed = [
  // The shared code imports libsodium under one name; on phones that is the native library.
  [/^libsodium-wrappers$/, path.join(src, 'platform', 'native', 'sodium.ts')],
  [/^react$/, 'react-for-native'],
  [/^react\/(.*)$/, 'react-for-native/$1'],
  [/^@\/(.*)$/, `${src}/$1`],
];

function refuse(context, moduleName, why) {
  throw new Error(`${moduleName} (imported by ${context.originModulePath}) ${why}`);
}

const nodeModules = path.join(root, 'node_modules') + path.sep;
// Packages may bring browser code for their own web builds; only the app's code is held to this.
const isAppCode = (file) => file.startsWith(root + path.sep) && !file.startsWith(nodeModules);

const rawSuffix = '?raw';

function resolveRequest(context, moduleName, platform) {
  if (moduleName.endsWith(rawSuffix)) {
    const file = moduleName.slice(0, -rawSuffix.length);
    if (!rawTextExtensions.some((ext) => file.endsWith(`.${ext}`))) {
      refuse(context, moduleName, 'is not a file the phone build reads as text');
    }
    return context.resolveRequest(context, file, platform);
  }
  if (
    isAppCode(context.originModulePath) &&
    rawTextExtensions.some((ext) => moduleName.endsWith(`.${ext}`))
  ) {
    refuse(context, moduleName, `is read as text only, imported with "${rawSuffix}"`);
  }
  const packageName = moduleName.startsWith('@')
    ? moduleName.split('/').slice(0, 2).join('/')
    : moduleName.split('/')[0];
  if (isAppCode(context.originModulePath) && browserOnlyPackages.includes(packageName)) {
    refuse(context, moduleName, 'runs only in a browser');
  }
  if (entries.has(moduleName) && isAppCode(context.originModulePath)) {
    return { type: 'sourceFile', filePath: entries.get(moduleName) };
  }
  const absent = leftOut.find(
    ({ name, from }) => moduleName === name && context.originModulePath.startsWith(from),
  );
  if (absent) return { type: 'sourceFile', filePath: absent.standIn };
  let target = moduleName;
  for (const [pattern, replacement] of renamed) {
    if (pattern.test(target)) {
      target = target.replace(pattern, replacement);
      break;
    }
  }
  // The app's code is written with imports: Babel's inline requires of them stay imports, or a
  // package with an ES module and a CommonJS build is bundled twice. The helpers Babel adds are
  // required, as everywhere else.
  const asImport =
    (isAppCode(context.originModulePath) && !moduleName.startsWith('@babel/runtime/')) ||
    importedEverywhere.includes(packageName);
  const resolution = context.resolveRequest(
    asImport ? { ...context, isESMImport: true } : context,
    target,
    platform,
  );
  if (
    resolution.type === 'sourceFile' &&
    resolution.filePath.startsWith(webPlatform) &&
    !sharedWithWeb.has(resolution.filePath)
  ) {
    refuse(context, moduleName, 'is the browser platform');
  }
  return resolution;
}

// A change of a setting or of the build's own Babel plugins must not be served from the cache.
const cacheVersion = createHash('sha256')
  .update(JSON.stringify(viteEnv()))
  .update(fs.readFileSync(path.join(root, 'scripts/native/babel-vite-env.cjs')))
  .update(fs.readFileSync(path.join(root, 'scripts/native/babel-no-web-globals.cjs')))
  .update(fs.readFileSync(path.join(root, 'babel.config.cjs')))
  .update(fs.readFileSync(path.join(root, 'scripts/native/metro-transformer.cjs')))
  .update(fs.readFileSync(path.join(root, 'scripts/native/raw-text.cjs')))
  .digest('hex');

const defaults = getDefaultConfig(root);

module.exports = mergeConfig(defaults, {
  cacheVersion,
  resolver: {
    resolveRequest,
    assetExts: defaults.resolver.assetExts.filter((ext) => !rawTextExtensions.includes(ext)),
    sourceExts: [...defaults.resolver.sourceExts, ...rawTextExtensions],
  },
  transformer: { babelTransformerPath: require.resolve('./scripts/native/metro-transformer.cjs') },
});
