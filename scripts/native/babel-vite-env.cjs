// Settings reach the phone build under the same VITE_* names as the web build: `import.meta.env`
// becomes the VITE_* variables of the build's environment, written into the bundle as literals.
// Hermes has no `import.meta`, so any other use of it stops the build.

function viteEnv(env = process.env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name, value]) => name.startsWith('VITE_') && typeof value === 'string')
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

module.exports = function viteEnvPlugin({ types: t }) {
  const literal = () =>
    t.objectExpression(
      Object.entries(viteEnv()).map(([name, value]) =>
        t.objectProperty(t.stringLiteral(name), t.stringLiteral(value)),
      ),
    );
  return {
    name: 'halvenor-vite-env',
    visitor: {
      MetaProperty(path) {
        if (path.node.meta.name !== 'import' || path.node.property.name !== 'meta') return;
        const parent = path.parentPath;
        const isEnv =
          parent.isMemberExpression() &&
          !parent.node.computed &&
          t.isIdentifier(parent.node.property, { name: 'env' });
        if (!isEnv) throw path.buildCodeFrameError('import.meta other than import.meta.env');
        parent.replaceWith(literal());
      },
    },
  };
};

module.exports.viteEnv = viteEnv;
