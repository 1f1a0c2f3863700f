// The phone build's stand-in for bignumber.js. The translation library imports it for its number
// formatting (numberToCurrency, formatNumber and the like), which the app does not use: it only
// looks texts up. The rounding-mode numbers are read when the library loads; any use of a number
// itself says where it came from instead of giving a wrong result.
function BigNumber() {
  throw new Error('bignumber.js is left out of the phone build: format numbers another way');
}
Object.assign(BigNumber, {
  ROUND_UP: 0,
  ROUND_DOWN: 1,
  ROUND_CEIL: 2,
  ROUND_FLOOR: 3,
  ROUND_HALF_UP: 4,
  ROUND_HALF_DOWN: 5,
  ROUND_HALF_EVEN: 6,
  ROUND_HALF_CEIL: 7,
  ROUND_HALF_FLOOR: 8,
});
BigNumber.BigNumber = BigNumber;
BigNumber.default = BigNumber;
module.exports = BigNumber;
