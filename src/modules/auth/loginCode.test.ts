/*
 * Checks the two steps a scanned code passes through: `readLoginCode` turns the text into three
 * strings or null, and `isComplete` decides whether those suffice to log in. The first table holds
 * readable codes, the second texts that give null.
 */
import { describe, expect, it } from 'vitest';

import { isComplete, readLoginCode } from './loginCode';

const all = { QOR_URL: 'https://vault.example', email: 'ada@example.org', password: 'pw 1' };

describe('reading a scanned login code', () => {
  // Columns: case name, scanned text, expected code, expected completeness. A value of the wrong
  // type counts as missing, so the number 42 as e-mail becomes "".
  it.each([
    ['all three values', JSON.stringify(all), all, true],
    ['extra members', JSON.stringify({ ...all, name: 'Ada', n: 2 }), all, true],
    ['an empty address', JSON.stringify({ ...all, QOR_URL: '' }), { ...all, QOR_URL: '' }, false],
    [
      'a missing password',
      JSON.stringify({ QOR_URL: all.QOR_URL, email: all.email }),
      { ...all, password: '' },
      false,
    ],
    ['no members at all', '{}', { QOR_URL: '', email: '', password: '' }, false],
    ['a number as e-mail', JSON.stringify({ ...all, email: 42 }), { ...all, email: '' }, false],
    [
      'an object as password',
      JSON.stringify({ ...all, password: { text: 'pw' } }),
      { ...all, password: '' },
      false,
    ],
    ['null as address', JSON.stringify({ ...all, QOR_URL: null }), { ...all, QOR_URL: '' }, false],
  ])('a code with %s', (_case, text, expected, complete) => {
    const code = readLoginCode(text);
    expect(code).toEqual(expected);
    expect(code && isComplete(code)).toBe(complete);
  });

  // The first three fail in `JSON.parse`; the rest parse, but not to a plain object.
  it.each([
    ['not JSON', 'https://vault.example/account'],
    ['empty', ''],
    ['cut short', JSON.stringify(all).slice(0, -1)],
    ['a number', '42'],
    ['a text', '"{\\"QOR_URL\\":\\"x\\"}"'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['a list', JSON.stringify([all])],
  ])('a code that is %s is unreadable', (_case, text) => {
    expect(readLoginCode(text)).toBeNull();
  });
});
