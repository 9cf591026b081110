/*
 * Checks the serial number element along three paths: the padded preview text, the arithmetic of a
 * print run, and the trip through JSON text and back. Elements come either from `serial`, which
 * calls the constructor directly, or from `readJson`, which decodes text and builds the element
 * from the resulting map. Several values lie just past 2^53 or at the edges of 64 bits, where
 * ordinary numbers would lose digits.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './exactJson';
import { LabelElement } from './LabelElement';
import { isJsonMap, MapReadError } from './MapReader';
import { SerialNumberEntity, type SerialInt } from './SerialNumberEntity';

const serial = (
  startValue: SerialInt,
  more: Partial<ConstructorParameters<typeof SerialNumberEntity>[0]> = {},
) =>
  new SerialNumberEntity({
    position: { dx: 0, dy: 0 },
    size: { width: 10, height: 10 },
    fontSize: 16,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: false,
    startValue,
    ...more,
  });

/**
 * Uses `decodeJson` because `JSON.parse` would already round 9007199254740993 to 9007199254740992
 * before the element saw it.
 */
const readJson = (text: string) => {
  const map = decodeJson(text);
  if (!isJsonMap(map)) throw new Error('not a map');
  return LabelElement.fromMap(map) as SerialNumberEntity;
};
const base = '"type":"serial","position":{"dx":0,"dy":0},"size":{"width":1,"height":1}';

describe('SerialNumberEntity', () => {
  // Padding never cuts, so 12345 at width 4 stays whole. In the last row 19 digits are padded to
  // 22 - 1 = 21, and the minus sign makes 22.
  it.each([
    [{ prefix: 'A-', minDigits: 4 }, 7, 'A-0007'],
    [{ minDigits: 4 }, 12345, '12345'],
    [{ minDigits: 0 }, 5, '5'],
    [{ minDigits: 1 }, 5, '5'],
    [{ prefix: 'No.', suffix: '#', minDigits: 3 }, 42, 'No.042#'],
    // The sign stays first and counts towards the width.
    [{ minDigits: 4 }, -5, '-005'],
    [{ minDigits: 2 }, -5, '-5'],
    [{ minDigits: 1 }, -123, '-123'],
    [{ minDigits: 22 }, -(2n ** 63n), '-009223372036854775808'],
  ])('%o with start %s shows %s', (fields, start, shown) => {
    expect(serial(start, fields).previewSerialNumber()).toBe(shown);
  });

  it('numbers a run from the start value without changing the element', () => {
    const element = serial(10, { incrementValue: 5 });
    // Each index is computed from the same unchanged start, so index 2 gives 10 + 5 × 2 = 20.
    expect([0, 1, 2].map((i) => element.forRunIndex(i).previewSerialNumber())).toEqual(['10', '15', '20']);
    expect(element.startValue).toBe(10n);
  });

  it('keeps run arithmetic exact beyond 2^53', () => {
    // As doubles, 2^53 + 1 rounds to 2^53 and every step below would be lost.
    const element = serial(2n ** 53n + 1n, { incrementValue: 3 });
    expect(element.valueAt(1)).toBe(9007199254740996n);
    // The sum 9223372036854775000 + 7 × 100 is still below the 64-bit maximum, which ends in 5807.
    expect(serial(9223372036854775000n, { incrementValue: 7 }).forRunIndex(100).previewSerialNumber()).toBe(
      '9223372036854775700',
    );
  });

  it('reads and writes 64-bit values exactly through the JSON text', () => {
    const element = readJson(`{${base},"startValue":9007199254740993,"incrementValue":-9223372036854775808}`);
    expect(element.startValue).toBe(9007199254740993n);
    expect(element.incrementValue).toBe(-(2n ** 63n));
    const json = element.toJson();
    expect(json).toContain('"startValue":9007199254740993,');
    // The text had no `currentValue`, so the default 1 is written.
    expect(json).toContain('"currentValue":1,');
    expect(readJson(json).startValue).toBe(9007199254740993n);
  });

  it('writes values in the safe range as plain numbers', () => {
    expect(serial(42).toMap()).toMatchObject({
      startValue: 42,
      currentValue: 1,
      incrementValue: 1,
      minDigits: 1,
    });
  });

  // The first value is 2^63, one more than a signed 64-bit integer can hold.
  it.each([
    ['beyond 64 bits', '9223372036854775808'],
    ['a fraction', '1.5'],
    ['a text', '"7"'],
  ])('fails on a start value %s', (_case, value) => {
    expect(() => readJson(`{${base},"startValue":${value}}`)).toThrow(MapReadError);
  });
});
