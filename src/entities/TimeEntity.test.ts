/*
 * Pins down how a time element gets its timestamp when read, with a stored value winning over both
 * fallbacks, and how a missing parent survives a round trip through the map.
 */
import { describe, expect, it } from 'vitest';
import { LabelElement } from './LabelElement';
import { TimeEntity } from './TimeEntity';

const base = { position: { dx: 0, dy: 0 }, size: { width: 10, height: 10 } };

describe('TimeEntity timestamp on reading', () => {
  it.each([
    ['absent, real time', { isRealTime: true }, 0],
    ['absent, not real time', {}, 1700000123],
    ['stored, real time', { isRealTime: true, timestamp: 42 }, 42],
    ['stored, not real time', { timestamp: 42 }, 42],
  ])('%s reads as %s', (_case, keys, expected) => {
    // Divided by 1000 this is 1700000123.999, so rounding to the nearest second would give
    // 1700000124 and fail.
    const now = () => 1700000123999; // rounds toward zero
    const element = TimeEntity.fromMap({ ...base, ...keys }, LabelElement.readBaseValues(base), now);
    expect(element.timestamp).toBe(expected);
  });

  it('uses the clock when no timestamp is stored', () => {
    // The real clock may tick during the test, so the result is held between two readings.
    const before = Math.trunc(Date.now() / 1000);
    const element = LabelElement.fromMap({ ...base, type: 'time' }) as TimeEntity;
    expect(element.timestamp).toBeGreaterThanOrEqual(before);
    expect(element.timestamp).toBeLessThanOrEqual(Math.trunc(Date.now() / 1000));
  });

  it('writes an absent parent as null and reads it back absent', () => {
    const map = new TimeEntity({ ...base, timestamp: 1 }).toMap();
    expect(map).toHaveProperty('parentId', null);
    expect((LabelElement.fromMap(map) as TimeEntity).parentId).toBeUndefined();
  });
});
