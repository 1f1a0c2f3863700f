// The camera library as the app's code meets it in the phone build (see `entries` in
// metro.config.cjs): the names the app imports, each from the library's own module. Its index
// re-exports all of its modules (frame processors, Skia drawing, format filters), and those
// re-exports alone are 5 kB of bytecode. A test holds the app's imports to the names here.
exports.Camera = require('react-native-vision-camera/src/Camera').Camera;
exports.useCameraDevice =
  require('react-native-vision-camera/src/hooks/useCameraDevice').useCameraDevice;
exports.useCameraPermission =
  require('react-native-vision-camera/src/hooks/useCameraPermission').useCameraPermission;
exports.useCodeScanner =
  require('react-native-vision-camera/src/hooks/useCodeScanner').useCodeScanner;
