// The phone build's stand-in for the safe-area library's own view (see `leftOut` in
// metro.config.cjs): the app reads the insets and lays its screens out itself. Drawing it fails.
exports.SafeAreaView = require('./left-out.cjs');
