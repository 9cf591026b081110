/*
 * Checks that the proportion lock follows the figure and that dash patterns come through reading
 * and writing intact.
 */
import { describe, expect, it } from 'vitest';
import { LabelElement } from './LabelElement';
import { ShapeEntity, ShapeType } from './ShapeEntity';

const base = { position: { dx: 0, dy: 0 }, size: { width: 10, height: 10 } };

describe('ShapeEntity', () => {
  it.each([
    [ShapeType.circle, true],
    [ShapeType.oval, false],
    [ShapeType.line, false],
  ])('a %s keeps proportions: %s, whether built, read or changed to it', (shapeType, keeps) => {
    expect(new ShapeEntity({ ...base, strokeWidth: 1, shapeType }).keepAspectRatio).toBe(keeps);
    expect(LabelElement.fromMap({ ...base, type: 'shape', shapeType }).keepAspectRatio).toBe(keeps);
    // Starts as a circle, with the lock on, so the oval and line rows prove that the setter also
    // turns it off.
    const changed = new ShapeEntity({ ...base, strokeWidth: 1, shapeType: ShapeType.circle });
    changed.shapeType = shapeType;
    expect(changed.keepAspectRatio).toBe(keeps);
  });

  it('reads a mixed dash pattern as reals and an empty one as empty', () => {
    const read = (dashPattern: number[]) =>
      (LabelElement.fromMap({ ...base, type: 'shape', dashPattern }) as ShapeEntity).toMap().dashPattern;
    expect(read([3, 1.5])).toEqual([3, 1.5]);
    // An empty list is not nullish, so the [5, 5] default does not replace it.
    expect(read([])).toEqual([]);
  });
});
