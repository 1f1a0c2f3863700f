// The phone build's stand-in for the icon library's icons drawn into images (see `leftOut` in
// metro.config.cjs): the app draws its icons as text in the icon font. A call fails.
const leftOut = require('./left-out.cjs');

exports.getImageSource = leftOut;
exports.getImageSourceSync = leftOut;
