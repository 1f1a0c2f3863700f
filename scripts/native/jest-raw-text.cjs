// Jest's transform of the app's text files (see raw-text.cjs).
const { rawTextModule } = require('./raw-text.cjs');

module.exports = { process: (text) => ({ code: rawTextModule(text) }) };
