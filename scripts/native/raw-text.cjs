// Files the app imports as text with "?raw" (its SVG drawings), for the phone build and its Jest
// tests: the file becomes a module whose default export is the file's text, as Vite makes it.
const rawTextExtensions = ['svg'];

/** The module source that stands for a text file. */
function rawTextModule(text) {
  return `module.exports = { __esModule: true, default: ${JSON.stringify(text)} };`;
}

const isRawText = (filename) => rawTextExtensions.some((ext) => filename.endsWith(`.${ext}`));

module.exports = { rawTextExtensions, rawTextModule, isRawText };
