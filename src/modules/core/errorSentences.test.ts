/*
 * Checks the step from a raised message to a sentence key, and that the English and German texts
 * match up. The table covers exact messages, the `settings: ` prefix and the fallback, including a
 * missing message.
 */
import { describe, expect, it } from 'vitest';

import { errorSentenceKey, errorSentences } from './errorSentences';

describe('the sentence of a raised error', () => {
  it.each([
    ['error on scanning qr code', 'scan'],
    ['Error Logging in', 'loginRefused'],
    ['Please re-enter your credentials!', 'sessionEnded'],
    ['Bitte gib deine Zugangsdaten erneut ein!', 'sessionEnded'],
    ['settings: uploadLocationData method: onRefreshToken', 'uploadSignIn'],
    // Each method of the settings screen reports under its own name.
    ['settings: onLogoutConfirmed method', 'settings'],
    ['something nobody raises', 'unknown'],
    [undefined, 'unknown'],
  ])('for %j is %s', (message, key) => {
    expect(errorSentenceKey(message)).toBe(key);
  });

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
