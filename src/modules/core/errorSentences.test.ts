import { describe, expect, it } from 'vitest';

import { errorSentences } from './errorSentences';

describe('the sentences of the error codes', () => {
  it('exists in English and German for every key, in the language of each', () => {
    const keys = Object.keys(errorSentences.en);
    // The comparison includes the order of the keys, so a new sentence goes to the same place in
    // both languages.
    expect(Object.keys(errorSentences.de)).toEqual(keys);
    for (const key of keys) {
      const en = errorSentences.en[key as keyof typeof errorSentences.en];
      const de = errorSentences.de[key as keyof typeof errorSentences.de];
      expect(en.trim().length, key).toBeGreaterThan(20);
      // An equal text would mean a sentence copied over but not translated.
      expect(de, key).not.toBe(en);
    }
  });
});
