// The screen library as the app's code meets it in the phone build (see `entries` in
// metro.config.cjs): its stack, each from the library's own module. Its index also loads tabs,
// search bars, overlays and transition progress. A test holds the app's imports to the names here.
// The library's native module, loaded first as its index does.
require('react-native-screens/src/fabric/NativeScreensModule');

exports.ScreenStack = require('react-native-screens/src/components/ScreenStack').default;
exports.ScreenStackItem = require('react-native-screens/src/components/ScreenStackItem').default;
