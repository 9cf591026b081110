/*
 * Checks a print record's name from storage to display: the stored form holds the product and a
 * translation key, and the words are made when the name is shown. Text that does not parse as that
 * form must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shownRecordName, storedPrintRecordName } from './PrintRecordName';

const words: Record<string, Record<string, string>> = {
  en_US: { label_type_punching: 'Punched' },
  ja_JP: { label_type_punching: '穴あき紙' },
};

describe('print record names', () => {
  it('are stored without a language and shown in the language of the moment', () => {
    const stored = storedPrintRecordName('PL 40x30', 'label_type_punching');
    expect(stored).not.toContain('Punched');
    expect(shownRecordName(stored, (k) => words.en_US[k] ?? k)).toBe('PL 40x30 Punched');
    expect(shownRecordName(stored, (k) => words.ja_JP[k] ?? k)).toBe('PL 40x30 穴あき紙');
    // An empty product gives the label type alone, with no leading blank.
    expect(shownRecordName(storedPrintRecordName('', 'label_type_punching'), (k) => words.en_US[k])).toBe('Punched');
  });

  it.each([
    ['a name in the older, translated form', 'PL 40x30 กระดาษเจาะรู'],
    ['a typed name', 'Shelf {p} tag'],
    ['a damaged stored form', '\uE000{"p":"x"'],
    ['a stored form without a key', '\uE000{"p":"x","t":""}'],
    ['a stored form that is not an object', '\uE000"x"'],
  ])('%s shows as stored', (_name, stored) => {
    // The constant answer would appear here if one of these were taken for a stored form.
    expect(shownRecordName(stored, () => 'translated')).toBe(stored);
  });
});
