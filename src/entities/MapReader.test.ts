/*
 * Exercises the typed reads of `MapReader` and the exact JSON pair `decodeJson` and `encodeJson`.
 * The reader cases are tables: each row pairs a stored value with a read, and the body runs that
 * read on a one-key map. They separate three outcomes: a default, a converted value, or a
 * `MapReadError`. The codec cases compare whole texts and decoded objects, so a single changed
 * digit fails them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './exactJson';
import { MapReadError, MapReader } from './MapReader';

enum Fruit {
  apple = 'apple',
  pear = 'pear',
}

describe('MapReader', () => {
  // Stores the value under the key "k", which the error checks below look for in the message.
  const read = (value: unknown, f: (r: MapReader) => unknown) => f(new MapReader({ k: value }));

  it.each([
    ['text', (r: MapReader) => r.string('k', 'd'), 'd'],
    ['bool', (r: MapReader) => r.bool('k', true), true],
    ['double', (r: MapReader) => r.double('k', 2.5), 2.5],
    ['int', (r: MapReader) => r.int('k', 7), 7],
    ['int64', (r: MapReader) => r.int64('k', 7n), 7n],
    ['colour', (r: MapReader) => r.color('k', 0xff000000), 0xff000000],
    ['enum', (r: MapReader) => r.enumOf('k', Fruit, Fruit.pear), Fruit.pear],
    ['strict enum', (r: MapReader) => r.strictEnumOf('k', Fruit, Fruit.pear), Fruit.pear],
  ])('a missing or null %s takes the default', (_kind, f, fallback) => {
    expect(f(new MapReader({}))).toEqual(fallback);
    expect(read(null, f)).toEqual(fallback);
  });

  // Several rows sit just past a limit: 2 ** 60 is whole but not a safe integer, and 2n ** 63n is
  // one more than the largest signed 64-bit value.
  it.each([
    ['a text under a bool', 'yes', (r: MapReader) => r.bool('k', false)],
    ['a number under a text', 3, (r: MapReader) => r.string('k', '')],
    ['a text under a double', '1.5', (r: MapReader) => r.double('k', 0)],
    ['a fraction under an int', 1.5, (r: MapReader) => r.int('k', 0)],
    ['an int beyond 2^53 under an int', 2 ** 60, (r: MapReader) => r.int('k', 0)],
    ['a fraction under an int64', 0.5, (r: MapReader) => r.int64('k', 0n)],
    ['an int64 beyond 64 bits', 2n ** 63n, (r: MapReader) => r.int64('k', 0n)],
    ['a fraction under a colour', 1.5, (r: MapReader) => r.color('k', 0)],
    ['a text under a colour', '#fff', (r: MapReader) => r.color('k', 0)],
    ['a number under a strict enum', 1, (r: MapReader) => r.strictEnumOf('k', Fruit, Fruit.pear)],
    ['a list under a nested map', [], (r: MapReader) => r.nested('k')],
    ['a text item in a number list', [1, 'x'], (r: MapReader) => r.optDoubleList('k')],
  ])('%s throws MapReadError naming the key', (_case, value, f) => {
    expect(() => read(value, f)).toThrow(MapReadError);
    // The pattern has no closing quote because a bad list item is named by its index, here "k[1]".
    expect(() => read(value, f)).toThrow(/"k/);
  });

  it('accepts a whole number where an integer or a double is expected', () => {
    expect(read(decodeJson('3.0'), (r) => r.int('k', 0))).toBe(3);
    expect(read(10, (r) => r.double('k', 0))).toBe(10);
  });

  // A number goes through `>>> 0` and a bigint through `BigInt.asUintN(32, …)`, so 2n ** 32n + 5n
  // loses its upper bits and leaves 5.
  it.each([
    [0xff000000, 4278190080],
    [-16777216, 4278190080], // the same four bytes written signed
    [0x80ff0000, 0x80ff0000],
    [2n ** 32n + 5n, 5],
  ])('reads colour %s as unsigned %s', (stored, expected) => {
    expect(read(stored, (r) => r.color('k', 0))).toBe(expected);
  });

  // The fallback is pear, so only an exact match can yield apple.
  it.each([
    ['apple', Fruit.apple],
    ['Apple', Fruit.pear],
    ['plum', Fruit.pear],
    [3, Fruit.pear],
  ])('enum value %j reads as %s', (stored, expected) => {
    expect(read(stored, (r) => r.enumOf('k', Fruit, Fruit.pear))).toBe(expected);
  });
});

describe('exact JSON', () => {
  it('keeps integers beyond 2^53 digit for digit both ways', () => {
    // The first value is 2^53 + 1, which a double would round to 9007199254740992.
    const text = '{"a":9007199254740993,"b":-9223372036854775808,"c":1.5,"d":12345678901234567}';
    const decoded = decodeJson(text) as Record<string, unknown>;
    expect(decoded).toEqual({ a: 9007199254740993n, b: -(2n ** 63n), c: 1.5, d: 12345678901234567n });
    expect(encodeJson(decoded)).toBe(text);
  });

  it('leaves safe integers and long digit runs inside texts as they are', () => {
    expect(decodeJson('{"n":42,"s":"00000000000000000001"}')).toEqual({ n: 42, s: '00000000000000000001' });
    expect(encodeJson({ n: 42, s: 'x' })).toBe('{"n":42,"s":"x"}');
  });
});
