/*
 * Pins the text and colour helpers at their edges: whole and repeating millimetre values,
 * malformed or oversized colour parts, the tone thresholds, and the one-line and two-line size
 * text. Most cases are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryTone,
  cssColor,
  formatBatteryLevel,
  formatDimensions,
  formatMm,
  formatVoltage,
  parseColor,
} from './consumFormat';

describe('millimetre text', () => {
  it.each([
    [600 / 12, '50.0 mm'],
    [600 / 8, '75.0 mm'],
    [480 / 12, '40.0 mm'],
    [400 / 8, '50.0 mm'],
    [400 / 12, '33.333333333333336 mm'],
    [0, '0.0 mm'],
    [12.5, '12.5 mm'],
  ])('%s reads %s', (mm, text) => {
    expect(formatMm(mm)).toBe(text);
  });
});

describe('swatch colour', () => {
  // Each part is trimmed, read as an integer and cut to 8 bits: 300 - 256 gives 44, and -0x01
  // wraps to 255. "x" and "1.5" are not integers, so they count as 0 without spoiling the other
  // two parts.
  it.each([
    [' 255, 0 ,0', { r: 255, g: 0, b: 0, a: 1 }],
    ['x,10,20', { r: 0, g: 10, b: 20, a: 1 }],
    ['300,0,0', { r: 44, g: 0, b: 0, a: 1 }],
    ['256,-1,0x1F', { r: 0, g: 255, b: 31, a: 1 }],
    ['1.5,+7,-0x01', { r: 0, g: 7, b: 255, a: 1 }],
  ])('%j', (text, color) => {
    expect(parseColor(text)).toEqual(color);
  });

  it.each([['255,0'], [''], ['1,2,3,4'], [undefined], [null]])('%j is transparent', (text) => {
    expect(parseColor(text).a).toBe(0);
    expect(cssColor(parseColor(text))).toBe('transparent');
  });

  it('keeps components of huge numbers to their low 8 bits', () => {
    // The text is 2^64 + 1. A plain number would round it to 2^64 and give 0, so the 1 proves the
    // parsing stays in bigint.
    expect(parseColor('18446744073709551617,0,0').r).toBe(1);
  });
});

describe('battery row', () => {
  it.each([
    [20.95, 'red'],
    [21.0, 'orange'],
    [60.9, 'orange'],
    [61.0, 'green'],
    [100, 'green'],
  ])('%s is %s', (level, tone) => {
    expect(batteryTone(level)).toBe(tone);
  });

  it('rounds a halfway level up and writes voltage with two decimals', () => {
    // 87.25 is exact in binary, hence a true tie.
    expect(formatBatteryLevel(87.25)).toBe('87.3%');
    expect(formatBatteryLevel(5)).toBe('5.0%');
    expect(formatVoltage(7.4)).toBe('7.40');
  });
});

describe('size text', () => {
  it('is one line when the printable area equals the label', () => {
    expect(formatDimensions({ labelWidth: 10, labelLength: 20, usableWidth: 10, usableLength: 20 })).toBe(
      'label_size: 10.0×20.0mm',
    );
  });

  it('adds the printable area when only the usable width differs', () => {
    expect(formatDimensions({ labelWidth: 40, labelLength: 30, usableWidth: 38.5, usableLength: 30 })).toBe(
      'label_size: 40.0×30.0mm\nprintable_area: 38.5×30.0mm',
    );
  });
});
