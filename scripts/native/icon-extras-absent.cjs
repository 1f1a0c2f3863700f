// The phone build's stand-in for what the icon library offers beside its icon font (see `leftOut`
// in metro.config.cjs): icons drawn into images, and fonts loaded at run time through Expo's
// modules, which the app does not have (its font is bundled). A call fails.
const leftOut = require('./left-out.cjs');

exports.getImageSource = leftOut;
exports.getImageSourceSync = leftOut;
exports.dynamicLoader = { isLoaded: leftOut, loadFontAsync: leftOut };
