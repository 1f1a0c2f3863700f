// Metro's Babel transformer, with the app's text files (see raw-text.cjs) turned into modules.
const path = require('node:path');

const { isRawText, rawTextModule } = require('./raw-text.cjs');

const upstream = require(
  require.resolve('@react-native/metro-babel-transformer', {
    paths: [path.dirname(require.resolve('@react-native/metro-config/package.json'))],
  }),
);

module.exports = {
  ...upstream,
  transform(args) {
    if (!isRawText(args.filename)) return upstream.transform(args);
    return upstream.transform({ ...args, src: rawTextModule(args.src) });
  },
};
