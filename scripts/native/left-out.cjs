// The phone build's stand-in for a function of a package that the app's code never reaches (see
// `leftOut` in metro.config.cjs): a call says where it came from instead of giving a wrong result.
function leftOut() {
  throw new Error('this function is left out of the phone build (metro.config.cjs, leftOut)');
}
leftOut.default = leftOut;
module.exports = leftOut;
