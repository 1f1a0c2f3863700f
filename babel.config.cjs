// Babel serves only the phone build (Metro) and the Jest tests of the phone adapters; the web
// build and Vitest do not use it.
module.exports = (api) => {
  const bundler = api.caller((caller) => caller?.name);
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [
      require.resolve('./scripts/native/babel-vite-env.cjs'),
      // Metro splits nothing and loads `import()` from the bundle; Jest needs it as a require.
      ...(bundler === 'babel-jest' ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(bundler === 'metro'
        ? [require.resolve('./scripts/native/babel-no-web-globals.cjs')]
        : []),
    ],
  };
};
