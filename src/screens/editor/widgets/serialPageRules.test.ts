/*
 * Checks how the serial number page's text fields and step buttons change a serial element, and
 * what the fields show afterwards. Tests that edit an element build a fresh one, apply text or a
 * step to it in place, then read back its bigint values and field texts. The boolean answers
 * matter as much as the values, since they tell the page whether to notify. The last group covers
 * the font size slider's reachable labels instead.
 */
import { describe, expect, it } from 'vitest';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import {
  applyIncrementText,
  applyStartText,
  digitsOnly,
  serialFieldTexts,
  stepIncrement,
} from './serialPageRules';
import { fontSizeSteps, fontSizeText, valueAtStep } from './textPageRules';

const serial = () =>
  new SerialNumberEntity({
    position: { dx: 0, dy: 0 },
    size: { width: 10, height: 10 },
    fontSize: 16,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: false,
    prefix: 'A-',
    suffix: '-Z',
    startValue: 12,
    minDigits: 2,
    incrementValue: 3,
  });

describe('serial page start field', () => {
  it.each([
    ['007', 7n, 3, 'A-007-Z'],
    ['0', 0n, 1, 'A-0-Z'],
    ['9223372036854775807', 9223372036854775807n, 19, 'A-9223372036854775807-Z'],
  ])('%s sets the start value and the typed width', (text, value, digits, preview) => {
    const e = serial();
    expect(applyStartText(e, text)).toBe(true);
    expect([e.startValue, e.minDigits, e.previewSerialNumber()]).toEqual([value, digits, preview]);
    // The typed length becomes the minimum width, so '007' is stored as 7n with width 3 and pads
    // back to '007'.
    expect(serialFieldTexts(e)[2]).toBe(text);
  });

  it('an empty field changes nothing and asks for no notification', () => {
    const e = serial();
    expect(applyStartText(e, '')).toBe(false);
    expect([e.startValue, e.minDigits]).toEqual([12n, 2]);
  });

  it('a number past 64 bits leaves the element alone but still notifies, so the field is rewritten', () => {
    const e = serial();
    for (const text of ['9223372036854775808', '12345678901234567890']) {
      // Parsing throws before either assignment, so value and width both stay as they were.
      expect(applyStartText(e, text)).toBe(true);
      expect([e.startValue, e.minDigits]).toEqual([12n, 2]);
      expect(serialFieldTexts(e)[2]).toBe('12');
    }
  });
});

describe('serial page increment', () => {
  it('reads the field; empty or oversized text changes nothing', () => {
    const e = serial();
    expect(applyIncrementText(e, '05')).toBe(true);
    expect(e.incrementValue).toBe(5n);
    expect(serialFieldTexts(e)[3]).toBe('5');
    expect(applyIncrementText(e, '')).toBe(false);
    // Oversized text answers false here, whereas the start field answers true for it.
    expect(applyIncrementText(e, '99999999999999999999')).toBe(false);
    expect(e.incrementValue).toBe(5n);
    expect(applyIncrementText(e, '0')).toBe(true);
    expect(e.incrementValue).toBe(0n);
  });

  it('minus stops at 0, plus counts up from there', () => {
    const e = serial();
    e.incrementValue = 1n;
    stepIncrement(e, -1);
    expect(e.incrementValue).toBe(0n);
    // 0 - 1 gives -1n, which is clamped back to 0n.
    stepIncrement(e, -1);
    expect(e.incrementValue).toBe(0n);
    stepIncrement(e, 1);
    expect(e.incrementValue).toBe(1n);
  });

  it('numeric fields keep only digits', () => {
    expect(digitsOnly('1a2-3.4 ')).toBe('1234');
  });
});

describe('serial page font size box', () => {
  it('skips the whole numbers the 110-step slider cannot reach', () => {
    const shown = new Set<string>();
    // Both ends count, so 110 divisions give 111 positions.
    for (let s = 0; s <= fontSizeSteps.divisions; s++) shown.add(fontSizeText(valueAtStep(fontSizeSteps, s)));
    for (const n of [14, 27, 40, 53, 67, 80, 93, 106, 119]) expect(shown.has(String(n))).toBe(false);
    expect(shown.has('120')).toBe(true);
  });
});
