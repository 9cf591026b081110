/*
 * Holds `encoderContentClass` against the real encoder: texts that share a key must all be encoded
 * or all be refused. The library is loaded once before the tests, then each sample is varied in
 * its digits and every variant is both classed and encoded. The second test pins single keys and
 * digit shapes without encoding anything.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { classedByDigitShape, encoderContentClass, sameDigitShape } from './encoderContentClass';
import { SymbolEncoder } from './SymbolEncoder';
import type { Symbology } from './Symbology';

beforeAll(() => SymbolEncoder.load());

/** A small seeded generator, so a failure names the same texts on every run. */
function digitsFrom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % 10;
  };
}

/** The text with its digits drawn anew, and the same with its last digit moved by one (a wrong or right check digit). */
function variants(text: string, seed: number): string[] {
  const next = digitsFrom(seed);
  const out: string[] = [];
  // Only digits are replaced, so length and the place of every other character stay as in the
  // sample.
  for (let n = 0; n < 6; n++) out.push(text.replace(/\d/g, () => String(next())));
  const last = text.length - 1;
  // A final 9 wraps to 0. A text ending in a non-digit, such as 030640615X, gets no such variant.
  if (/\d$/.test(text)) out.push(text.slice(0, last) + String((Number(text[last]) + 1) % 10));
  return out;
}

describe('encoderContentClass', () => {
  it.each([
    ['ean13', '5901234123457'],
    ['ean13', '590123412345'],
    ['ean8', '96385074'],
    ['upca', '036000291452'],
    ['itf14', '15400141288763'],
    ['itf16', '1234567890123452'],
    ['isbn', '9780306406157'],
    ['isbn', '030640615X'],
    ['upce', '01234565'],
    ['upce', '1234567'],
    ['code39', 'LOT-42 A'],
    ['code39', 'AB*C1'],
    ['code93', 'ITEM 7'],
    ['code128', 'Lot 4711/b'],
    ['code128', '批次 12'],
    ['gs1-128', '(01)09501101530003(10)A1'],
    ['gs1-128', '0109501101530003'],
    ['itf', '123456'],
    ['itf', '12345'],
    ['ean2', '12'],
    ['ean5', '52495'],
    ['telepen', 'Ab 12'],
    ['codabar', 'A40156B'],
    ['codabar', '12-34'],
    ['rm4scc', 'SN34RD1A'],
    ['postnet', '12345'],
    ['postnet', '1234'],
    ['qrcode', 'https://tagloom.example/p/4711'],
    ['qrcode', '1'.repeat(5596)],
    ['qrcode', '1'.repeat(5597)],
    ['qrcode', 'A1'.repeat(1700)],
    ['pdf417', 'Lot 42 · 2026-12-27'],
    ['datamatrix', 'SN 000123'],
    ['aztec', 'x1y2'],
  ] as [Symbology, string][])(
    'puts %s texts in classes the encoder answers alike (case %#)',
    (symbology, sample) => {
      // The map starts empty for each sample, so verdicts are compared within one symbology only.
      const verdictByClass = new Map<string, boolean>();
      for (const text of [sample, ...variants(sample, sample.length)]) {
        const key = encoderContentClass(symbology, text);
        const ok = SymbolEncoder.encode(symbology, text).ok;
        const known = verdictByClass.get(key);
        // The first text of a class sets the verdict and later ones must agree; `text` stands on
        // both sides just so a failure shows which one broke the class.
        if (known !== undefined) expect({ text, ok }).toEqual({ text, ok: known });
        verdictByClass.set(key, ok);
        // `sameDigitShape` promises equal keys without computing them, so it must agree with the
        // key wherever the digit shape is the class.
        if (classedByDigitShape(symbology, text) && sameDigitShape(sample, text)) {
          expect(key).toBe(encoderContentClass(symbology, sample));
        }
      }
    },
  );

  it('keeps a check digit and a number system apart, and digit shapes of equal length together', () => {
    // For 590123412345 the weighted sum is 83, so the check digit is 7: the first text gets "#13+"
    // and the second "#13-".
    expect(encoderContentClass('ean13', '5901234123457')).not.toBe(
      encoderContentClass('ean13', '5901234123458'),
    );
    expect(encoderContentClass('upce', '01234565')).not.toBe(encoderContentClass('upce', '21234565'));
    // Both become "p/0000".
    expect(encoderContentClass('qrcode', 'p/4711')).toBe(encoderContentClass('qrcode', 'p/0815'));
    expect(sameDigitShape('p/4711', 'p/0815')).toBe(true);
    // Here "a" stands against the digit 1, which only another digit could match.
    expect(sameDigitShape('p/4711', 'p/08a5')).toBe(false);
    expect(sameDigitShape('p/4711', 'p/47111')).toBe(false);
    // A text kept whole never meets a digit class of its symbology.
    expect(encoderContentClass('ean13', '#13+')).not.toBe(encoderContentClass('ean13', '5901234123457'));
  });
});
