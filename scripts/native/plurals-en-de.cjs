// The phone build's stand-in for make-plural, whose rules for every language the translation
// library loads to use the English one (its default plural forms). The app has English and German
// texts: these are make-plural's rules for the two, cardinal and ordinal (a test compares them).
const en = (n, ord) => {
  const s = String(n).split('.');
  const v0 = !s[1];
  const t0 = Number(s[0]) == n;
  const n10 = t0 && s[0].slice(-1);
  const n100 = t0 && s[0].slice(-2);
  if (ord) {
    return n10 == 1 && n100 != 11
      ? 'one'
      : n10 == 2 && n100 != 12
        ? 'two'
        : n10 == 3 && n100 != 13
          ? 'few'
          : 'other';
  }
  return n == 1 && v0 ? 'one' : 'other';
};

const de = (n, ord) => {
  const v0 = !String(n).split('.')[1];
  if (ord) return 'other';
  return n == 1 && v0 ? 'one' : 'other';
};

module.exports = { en, de };
