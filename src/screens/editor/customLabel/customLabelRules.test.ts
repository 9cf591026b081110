/*
 * Checks how text in the custom label size fields is filtered while typed, corrected on focus loss
 * or on the done key, and judged at confirmation, then which fields a page mode leaves editable
 * and titled. The functions under test are pure, so cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  checkField,
  confirmationFault,
  editable,
  heightDoneKey,
  LENGTH_RANGE,
  pageTitle,
  sizeInput,
  typedSize,
  WIDTH_RANGE,
  type SizeTyping,
} from './customLabelRules';

describe('custom label size limits', () => {
  // The message is due only when a readable number was moved: 5 becomes 6.0 with it, while empty
  // text or a lone point falls back to 6.0 quietly.
  it.each([
    // field, text → shown text, message
    ['A', '5', '6.0', true],
    ['A', '150', '100.0', true],
    ['A', '54.5', '54.5', false],
    ['A', '100', '100.0', false],
    ['A', '6', '6.0', false],
    ['A', '', '6.0', false],
    ['A', '.', '6.0', false],
    ['B', '2500', '2000.0', true],
    ['B', '2000', '2000.0', false],
    ['B', '5.9', '6.0', true],
    ['B', '30', '30.0', false],
  ])('field %s left holding %j shows %j (message: %s)', (field, text, shown, message) => {
    const range = field === 'A' ? WIDTH_RANGE : LENGTH_RANGE;
    expect(checkField(text, range)).toEqual({ text: shown, outOfRange: message });
  });

  // The message compares the typed whole number with the written one. Text with a decimal point
  // counts as 0 there, so 30.4 warns although it is in range and merely rounds to 30.
  it.each([
    ['2500', '2000', true],
    ['30', '30', false],
    ['30.5', '31', true],
    ['30.4', '30', true],
    ['', '6.0', true],
    ['3', '6', true],
  ])('the done key in field B with %j writes %j (message: %s)', (text, written, message) => {
    expect(heightDoneKey(text)).toEqual({ text: written, outOfRange: message });
  });

  it('keeps the leading number with one decimal point', () => {
    expect(sizeInput('1.2.3')).toBe('1.2');
    expect(sizeInput('12mm')).toBe('12');
    expect(sizeInput('abc')).toBe('');
  });

  /** Types `keys` one by one at the end of the field (a "⌫" deletes the last character); answers the field's text. */
  function typeKeys(start: string, keys: string[]): string {
    let field: SizeTyping = { text: start, overflow: false };
    // Keys are appended to the kept text, not the raw one: after 1.2 a second point sets the
    // overflow flag, 3 is dropped, the deletion leaves "1." and clears the flag, and 5 gives 1.5.
    for (const key of keys) field = typedSize(field, key === '⌫' ? field.text.slice(0, -1) : field.text + key);
    return field.text;
  }

  it.each([
    ['a second point and what follows it', '', ['1', '.', '2', '.', '3'], '1.2'],
    ['letters and what follows them', '', ['1', '2', 'm', 'm', '5'], '12'],
    ['a fresh key after a deletion', '', ['1', '.', '2', '.', '3', '⌫', '5'], '1.5'],
    ['digits after one point', '20', ['.', '5', '5'], '20.55'],
  ])('typing key by key drops %s', (_name, start, keys, shown) => {
    expect(typeKeys(start, keys)).toBe(shown);
  });

  it('takes a pasted text up to its run and a key typed inside the number afresh', () => {
    expect(typedSize({ text: '', overflow: false }, '1.2.3')).toEqual({ text: '1.2', overflow: true });
    // The longer text does not start with 1.2, so the overflow flag does not hold it back.
    expect(typedSize({ text: '1.2', overflow: true }, '91.2')).toEqual({ text: '91.2', overflow: false });
  });

  // Unreadable or empty text counts as 0 and fails the minimum.
  it.each([
    ['0', '30', 'width'],
    ['abc', '30', 'width'],
    ['100.1', '30', 'width'],
    ['50', '2000.5', 'length'],
    ['50', '', 'length'],
    ['5', '0', 'width'],
    ['6', '6', undefined],
    ['100', '2000', undefined],
  ])('confirming %j × %j fails on %s', (w, l, fault) => {
    expect(confirmationFault(w, l)).toBe(fault);
  });
});

describe('custom label page modes', () => {
  it.each([
    ['free size', undefined, false, false, { width: true, height: true }],
    ['named die-cut stock', 'S1', false, false, { width: false, height: false }],
    ['named continuous stock', 'S1', false, true, { width: false, height: true }],
    ['custom mode on a named stock', 'S1', true, false, { width: true, height: true }],
  ])('%s', (_name, material, custom, continuous, expected) => {
    expect(editable(material, custom, continuous)).toEqual(expected);
  });

  it('titles a named stock with its sizes, a free or custom size not', () => {
    expect(pageTitle('S1', false, 40, 30)).toBe('S1-40.0X30.0');
    expect(pageTitle('S1', true, 40, 30)).toBeUndefined();
    expect(pageTitle(undefined, false, 40, 30)).toBeUndefined();
  });
});
