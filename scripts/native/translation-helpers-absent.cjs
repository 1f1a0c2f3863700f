// The phone build's stand-in for the translation library's number, date and list helpers (see
// `leftOut` in metro.config.cjs), which only its formatting methods call: the app looks texts up,
// fills them in and picks their plural forms. Each helper's module exports it under its own name.
const leftOut = require('./left-out.cjs');

const helpers = [
  'camelCaseKeys',
  'expandRoundMode',
  'formatNumber',
  'numberToDelimited',
  'numberToHuman',
  'numberToHumanSize',
  'parseDate',
  'roundNumber',
  'strftime',
  'timeAgoInWords',
];
for (const name of helpers) exports[name] = leftOut;
