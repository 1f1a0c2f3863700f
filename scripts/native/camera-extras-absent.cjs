// The phone build's stand-in for the Skia drawing and the FPS graph that the camera library's
// camera view loads (see `leftOut` in metro.config.cjs): they are drawn only for a Skia frame
// processor or a shown FPS graph, and the app's QR scanner uses neither. Drawing one fails.
const leftOut = require('./left-out.cjs');

exports.SkiaCameraCanvas = leftOut;
exports.FpsGraph = leftOut;
// The camera view reads the graph's number of bars as it keeps FPS samples, only for a graph shown.
exports.MAX_BARS = 30;
