/*
 * Pins how asJsonText turns a caught value into report text, above all that a parse failure's own
 * message is dropped.
 */
import { describe, expect, it } from 'vitest';

import { asJsonText } from './log';

describe('failures in reports', () => {
  it('never quote the text that failed to parse', () => {
    let failure: unknown;
    try {
      // The missing closing quote and brace make JSON.parse throw a SyntaxError.
      JSON.parse('{"email":"ann@example.org","password":"hunter2 battery');
    } catch (caught) {
      failure = caught;
    }
    const text = asJsonText(failure);
    expect(JSON.parse(text).name).toBe('SyntaxError');
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('ann@example.org');
  });

  // For undefined, JSON.stringify itself returns undefined, so the text comes from the String
  // fallback.
  it.each<[unknown, string]>([
    [new TypeError('fetch failed'), '{"name":"TypeError","message":"fetch failed"}'],
    [{ code: 1 }, '{"code":1}'],
    [true, 'true'],
    [undefined, 'undefined'],
  ])('keep what other failures say: %s', (failure, expected) => {
    expect(asJsonText(failure)).toBe(expected);
  });
});
