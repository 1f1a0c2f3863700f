// The phone build's stand-in for the permissions library's methods that one system or the other
// lacks (see `leftOut` in metro.config.cjs): the app only checks, requests and opens the settings.
// A call fails, as the library's own answer for a missing method does.
const leftOut = require('./left-out.cjs');

for (const name of [
  'canScheduleExactAlarms',
  'canUseFullScreenIntent',
  'openContactPicker',
  'openPhotoPicker',
  'requestLocationAccuracy',
  'checkLocationAccuracy',
]) {
  exports[name] = leftOut;
}
