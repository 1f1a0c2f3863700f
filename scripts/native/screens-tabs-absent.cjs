// The phone build's stand-in for the screens library's native tabs (see `leftOut` in
// metro.config.cjs): the app's screens are a stack. Drawing either part fails.
const leftOut = require('./left-out.cjs');

exports.Tabs = { Host: leftOut, Screen: leftOut };
