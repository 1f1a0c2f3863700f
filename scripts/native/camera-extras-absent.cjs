// The phone build's stand-in for what the camera library offers beside its camera view and code
// scanner (see `leftOut` in metro.config.cjs): frame processors, Skia drawing on frames, the FPS
// graph and format filters. The app's QR scanner uses none of them. Each function and component
// is exported under its own name; a call or a drawing of one fails.
const leftOut = require('./left-out.cjs');

for (const name of [
  'getCameraFormat',
  'useCameraFormat',
  'createFrameProcessor',
  'useFrameProcessor',
  'runAsync',
  'runAtTargetFps',
  'createSkiaFrameProcessor',
  'useSkiaFrameProcessor',
  'SkiaCameraCanvas',
  'FpsGraph',
]) {
  exports[name] = leftOut;
}
// The camera view reads the graph's number of bars as it keeps FPS samples, only for a graph shown.
exports.MAX_BARS = 30;
