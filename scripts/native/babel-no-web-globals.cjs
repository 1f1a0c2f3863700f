// The phone build stops at the first browser-only global that the app's own code reaches, and at
// the first global that neither Hermes nor React Native provides: such code would load and then
// fail on the device, where these names do not exist.

const path = require('node:path');

const browserOnly = new Set([
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'matchMedia',
  'crypto',
  'HTMLElement',
  'getComputedStyle',
]);

// Missing in React Native's engine, or given only in part (its URL has no getters).
const missingInHermes = new Set([
  'structuredClone',
  'TextDecoder',
  'WebAssembly',
  'SharedArrayBuffer',
  'URL',
  'URLSearchParams',
]);

const appSource = path.join(__dirname, '..', '..', 'src') + path.sep;

module.exports = function noWebGlobalsPlugin() {
  return {
    name: 'halvenor-no-web-globals',
    visitor: {
      ReferencedIdentifier(identifier, state) {
        const file = state.filename ?? '';
        if (!file.startsWith(appSource)) return;
        const { name } = identifier.node;
        const browser = browserOnly.has(name);
        if (!(browser || missingInHermes.has(name)) || identifier.scope.hasBinding(name, true)) {
          return;
        }
        // `typeof x` and member names such as `a.location` are no references to the global.
        if (identifier.parentPath.isUnaryExpression({ operator: 'typeof' })) return;
        if (identifier.findParent((parent) => parent.node.type.startsWith('TS'))) return;
        throw identifier.buildCodeFrameError(
          browser
            ? `"${name}" is a browser-only global; the phone build has no such thing`
            : `"${name}" is missing in React Native's engine (Hermes); the phone build has no such thing`,
        );
      },
    },
  };
};
