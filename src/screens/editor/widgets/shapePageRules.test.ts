/*
 * Checks the rules behind the shape page: how a new figure resizes the element, how the dash
 * slider maps to a dash and gap pair, and how values are worded. Shape changes are made in place
 * on a fresh element, while the dash and label helpers are called with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { LineStyle, ShapeEntity, ShapeType } from '../../../entities/ShapeEntity';
import {
  applyShapeType,
  cornerLabel,
  dashLabel,
  dashPatternFor,
  dashProportion,
  thicknessLabel,
} from './shapePageRules';

const shape = (shapeType: ShapeType, width: number, height: number) =>
  new ShapeEntity({
    position: { dx: 30, dy: 40 },
    size: { width, height },
    shapeType,
    strokeWidth: 2,
    lineStyle: LineStyle.dashed,
  });

describe('shape type change', () => {
  // The rule looks at the target and the current size, not the old figure: a circle takes the
  // longer side, and a square box turned oval gets 0.6 of its width as height, 150 to 90, even if
  // it was an oval already.
  it.each([
    [ShapeType.rectangle, 200, 120, ShapeType.circle, 200, 200, true],
    [ShapeType.rectangle, 120, 200, ShapeType.circle, 200, 200, true],
    [ShapeType.circle, 150, 150, ShapeType.oval, 150, 90, false],
    [ShapeType.oval, 150, 150, ShapeType.oval, 150, 90, false],
    [ShapeType.rectangle, 200, 120, ShapeType.oval, 200, 120, false],
    [ShapeType.circle, 150, 150, ShapeType.rectangle, 150, 150, false],
    [ShapeType.line, 300, 4, ShapeType.roundedRectangle, 300, 4, false],
  ])('%s %ix%i to %s gives %ix%i, proportional %s', (from, w, h, to, ew, eh, keep) => {
    const element = shape(from, w, h);
    applyShapeType(element, to);
    expect(element.shapeType).toBe(to);
    expect(element.size).toEqual({ width: ew, height: eh });
    expect(element.keepAspectRatio).toBe(keep);
    expect(element.position).toEqual({ dx: 30, dy: 40 });
    expect(element.lineStyle).toBe(LineStyle.dashed);
  });
});

describe('dash slider', () => {
  it('stands at the dash share and writes a dash and gap adding up to 10', () => {
    expect(dashProportion([5, 5])).toBe(0.5);
    expect(dashLabel([5, 5])).toBe('5.00/5.00');
    const pattern = dashPatternFor(0.3);
    expect(pattern[0]).toBeCloseTo(3, 10);
    expect(pattern[1]).toBeCloseTo(7, 10);
    expect(dashLabel(pattern)).toBe('3.00/7.00');
    expect(dashProportion(pattern)).toBeCloseTo(0.3, 10);
    expect(dashPatternFor(0.1).map((v) => v.toFixed(2))).toEqual(['1.00', '9.00']);
    expect(dashPatternFor(0.9).map((v) => v.toFixed(2))).toEqual(['9.00', '1.00']);
  });

  // Each row wraps its pattern in one more array, because it.each spreads a row into arguments.
  it.each([[[]], [[4]], [[1, 2, 3]], [[0, 0]]])(
    'an unusual pattern %j puts the slider in the middle',
    (p) => {
      expect(dashProportion(p)).toBe(0.5);
    },
  );
});

describe('value labels', () => {
  // Percentages are cut, so 12.5 shows 12; rounding to six decimals first keeps 0.29 * 100,
  // slightly under 29 in floating point, from showing 28.
  it.each([
    [0.1, '10%'],
    [0.125, '12%'],
    [0.29, '29%'],
    [0.575 - 0.075, '50%'],
    [0, '0%'],
  ])('corner radius %d shows %s', (v, label) => expect(cornerLabel(v)).toBe(label));

  it('thickness has one decimal and px', () => {
    expect(thicknessLabel(3)).toBe('3.0px');
  });
});
