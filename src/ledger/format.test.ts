/*
 * Checks the wording of ledger lines in English and German against the real text tables, so a
 * changed text, plural form or digit separator shows up here. The cases build a ledger entry,
 * describe it, switch the language and describe the same entry again. The active language is state
 * shared by the whole module, so it is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setDateLanguage } from '@/framework/dates';
import { getTranslator, injectLocale, setActiveLanguage } from '@/framework/i18n';

import type { LedgerEntry, LedgerOutcome, NotKeptFix } from './entry';
import { describeOutcome, describeProgress, describeRun, groupDigits } from './format';
import { deliveryTexts } from './texts';

const i18n = injectLocale(deliveryTexts);

/**
 * Words come from the translator and digit separators from the date module, each with its own
 * language setting. Switching only one would mix them, such as German words around "2,500".
 */
function inLanguage(language: 'en' | 'de') {
  setActiveLanguage(language);
  setDateLanguage(language);
}

afterEach(() => inLanguage('en'));

/**
 * A date and time without an offset is read as local time, so the 21:05 expected in the history
 * line does not depend on the machine's time zone.
 */
const entry = (outcome: LedgerOutcome, waiting: number): LedgerEntry => ({
  at: new Date('2026-12-23T21:05:00').getTime(),
  trigger: 'background',
  outcome,
  waiting,
});

describe('outcome lines', () => {
  // Uploads show the outcome's own count, so 1 uploaded with 4 waiting reads "uploaded 1
  // position"; the kept outcomes show the waiting number instead. The 5 waiting beside
  // `noPosition` appears nowhere, as that text has no number.
  it.each<[LedgerOutcome, number, string, string]>([
    [{ kind: 'uploaded', count: 3 }, 0, 'uploaded 3 positions', '3 Positionen hochgeladen'],
    [{ kind: 'uploaded', count: 1 }, 4, 'uploaded 1 position', '1 Position hochgeladen'],
    [{ kind: 'uploaded', count: 0 }, 0, 'uploaded 0 positions', '0 Positionen hochgeladen'],
    [{ kind: 'offWifi' }, 2500, 'kept 2,500 (not on WiFi)', '2.500 behalten (nicht im WLAN)'],
    [
      { kind: 'noToken', status: 401 },
      1,
      'kept 1 (no fresh token: status 401)',
      '1 behalten (kein neues Token: Status 401)',
    ],
    [
      { kind: 'refused', status: 422 },
      12,
      'kept 12 (the vault refused: status 422)',
      '12 behalten (vom Datentresor abgelehnt: Status 422)',
    ],
    [{ kind: 'noAnswer' }, 7, 'kept 7 (no answer)', '7 behalten (keine Antwort)'],
    [
      { kind: 'noPosition' },
      5,
      'no position (location refused or unavailable)',
      'keine Position (Ortung verweigert oder nicht verfügbar)',
    ],
  ])('%j with %i waiting', (outcome, waiting, english, german) => {
    expect(describeOutcome(entry(outcome, waiting), i18n)).toBe(english);
    // `i18n` was made once, before this switch, so the German line also proves that it looks up
    // the language at each call.
    inLanguage('de');
    expect(describeOutcome(entry(outcome, waiting), i18n)).toBe(german);
  });

  // A `notKept` outcome gives way to the list of fixes, while an upload keeps its own text and
  // gets the list after a semicolon. Reasons stay in the order recorded, and the 8 m of an unmoved
  // fix is not shown.
  it.each<[LedgerOutcome, NotKeptFix[], string, string]>([
    [
      { kind: 'notKept' },
      [{ reason: 'inaccurate', accuracy: 1800 }],
      '1 fix not kept: ±1,800 m',
      '1 Position nicht gespeichert: ±1.800 m',
    ],
    [
      { kind: 'notKept' },
      [{ reason: 'notMoved', accuracy: 8 }],
      '1 fix not kept: not moved',
      '1 Position nicht gespeichert: nicht bewegt',
    ],
    [
      { kind: 'uploaded', count: 3 },
      [
        { reason: 'inaccurate', accuracy: null },
        { reason: 'inaccurate', accuracy: 650 },
      ],
      'uploaded 3 positions; 2 fixes not kept: accuracy unknown, ±650 m',
      '3 Positionen hochgeladen; 2 Positionen nicht gespeichert: Genauigkeit unbekannt, ±650 m',
    ],
  ])('%j with fixes not kept %j', (outcome, notKept, english, german) => {
    const line = { ...entry(outcome, 0), notKept };
    expect(describeOutcome(line, i18n)).toBe(english);
    inLanguage('de');
    expect(describeOutcome(line, i18n)).toBe(german);
  });

  it('a history line names the time and what started the run', () => {
    // Without `as const` the trigger would widen to `string` and the line would no longer fit
    // `LedgerEntry`.
    const line = { ...entry({ kind: 'offWifi' }, 2), trigger: 'networkChange' as const };
    expect(describeRun(line, i18n)).toBe(
      'Dec 23rd 2026 21:05pm, network change: kept 2 (not on WiFi)',
    );
    inLanguage('de');
    expect(describeRun(line, i18n)).toBe(
      'Dez. 23. 2026 21:05pm, Netzwechsel: 2 behalten (nicht im WLAN)',
    );
  });
});

describe('progress and numbers', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [2500, '2,500'],
    [1234567, '1,234,567'],
  ])('%i reads %s', (value, text) => {
    expect(groupDigits(value, getTranslator())).toBe(text);
  });

  it('reads "Uploading 500 of 2,500", in German with points', () => {
    expect(describeProgress(500, 2500, i18n)).toBe('Uploading 500 of 2,500');
    inLanguage('de');
    // 2000 replaces the 500 used above because only a number of four digits or more shows that the
    // sent part is grouped too.
    expect(describeProgress(2000, 2500, i18n)).toBe('Lade 2.000 von 2.500 hoch');
  });
});
