import { isPlainObject } from '@/framework/fields';

/** The three values a login code carries. */
export interface LoginCode {
  QOR_URL: string;
  email: string;
  password: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

// Control and format characters (line breaks, bidi overrides and isolates, zero-width marks):
// an e-mail shown for confirmation must read as what it is.
const unshowable = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

/**
 * Reads a scanned login code: a JSON object whose `QOR_URL`, `email` and `password` are taken,
 * each as "" when missing or not a text; other members are left out. Null when the text is not
 * JSON or not an object (a number, a text, true, false, null or a list), and when its e-mail
 * holds a control or format character.
 */
export function readLoginCode(text: string): LoginCode | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed)) return null;
  const members = parsed;
  if (unshowable.test(textOf(members.email))) return null;
  return {
    QOR_URL: textOf(members.QOR_URL),
    email: textOf(members.email),
    password: textOf(members.password),
  };
}

/** Only a code with all three values logs in by itself. */
export const isComplete = (code: LoginCode): boolean =>
  code.QOR_URL !== '' && code.email !== '' && code.password !== '';
