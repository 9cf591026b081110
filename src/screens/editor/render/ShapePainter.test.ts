/*
 * Checks shape drawing from the geometry up to the pixels. The first groups test pure
 * calculations: corner radii that fit their sides, the box left after insetting the stroke,
 * outlines as lists of points, and the dashes cut from those outlines. The last group paints whole
 * elements through `shapePainter` and probes single points for ink, so it relies on the canvas
 * installed before the tests run. Expected positions follow from the inset of half the stroke
 * width, which puts the outer edge of the stroke on the edge of the element's box.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { offset, size } from '../../../entities/geometry';
import { LineStyle, ShapeEntity, ShapeType, type ShapeEntityInit } from '../../../entities/ShapeEntity';
import { paintElement, installNapiCanvas } from '../../../testing/paintTestKit';
import { contourLength, dashContours, type Contour } from './polyline';
import { reduceCornerRadii, uniformRadii } from './roundedRect';
import { shapeOutlineContours, shapePaintBox } from './shapeGeometry';
import { shapePainter } from './ShapePainter';

beforeAll(installNapiCanvas);

/**
 * The stroke width has to be given by each test because it decides the inset, and with it the
 * coordinates the test probes.
 */
const shape = (width: number, height: number, init: Partial<ShapeEntityInit> & { strokeWidth: number }) =>
  new ShapeEntity({ position: offset(0, 0), size: size(width, height), ...init });

/**
 * The element's own size serves as the box, so this helper covers unturned elements; the exchanged
 * sides of a quarter turn are checked in the paint box table.
 */
const paint = (element: ShapeEntity) => paintElement(shapePainter, element, element.size);

describe('rounded rectangle radii', () => {
  it.each([
    // [width, height, radius, expected radius]
    [98, 58, 29, 29], // half the shorter side: fits exactly
    [98, 58, 580, 29], // far too large: reduced to half-circle ends
    [98, 58, 10, 10],
    [40, 40, 100, 20],
    [98, 58, -5, 0],
  ])('a %s × %s box with radius %s keeps %s', (w, h, r, expected) => {
    // For 98 × 58 with radius 580, the two corners on a short side need 1160 where 58 is
    // available. The factor 58 / 1160 = 0.05 brings 580 down to 29. A radius of 10 needs just 20
    // and stays, while -5 becomes 0.
    const reduced = reduceCornerRadii(w, h, uniformRadii(r));
    for (const corner of Object.values(reduced)) {
      expect(corner.x).toBeCloseTo(expected, 9);
      expect(corner.y).toBeCloseTo(expected, 9);
    }
  });

  it('reduces every radius by the one factor of the tightest side', () => {
    const reduced = reduceCornerRadii(100, 50, {
      topLeft: { x: 80, y: 10 },
      topRight: { x: 40, y: 10 },
      bottomRight: { x: 10, y: 30 },
      bottomLeft: { x: 10, y: 10 },
    });
    // The top side needs 120 for 100 (factor 5/6); the right side needs 40 for 50 and is no tighter.
    const f = 100 / 120;
    // The reduced top radii are 66.67 and 33.33, which together fill the side of 100 exactly. The
    // vertical radii shrink by the same factor although their sides had room, so each corner keeps
    // its proportions.
    expect(reduced.topLeft).toEqual({ x: 80 * f, y: 10 * f });
    expect(reduced.topRight).toEqual({ x: 40 * f, y: 10 * f });
    expect(reduced.bottomRight).toEqual({ x: 10 * f, y: 30 * f });
  });
});

describe('paint box', () => {
  it.each([
    // [box width, box height, stroke, left, top, width, height]
    [200, 2, 2, 1, 1, 198, 0],
    [100, 60, 4, 2, 2, 96, 56],
    [60, 100, 2, 1, 1, 58, 98], // the 100 × 60 element turned a quarter: box exchanged by the caller
    [10, 30, 12, 5, 6, 0, 18], // stroke wider than a side: that side is 0, centred
    [10, 30, 0, 0, 0, 10, 30],
  ])('%s × %s with stroke %s', (bw, bh, stroke, left, top, width, height) => {
    // The inset is half the stroke but at most half the side. With stroke 12 on 10 × 30, the left
    // inset stops at 5 and leaves width 0, while the top inset is the full 6 and leaves 30 - 12 =
    // 18.
    expect(shapePaintBox(bw, bh, stroke)).toEqual({ left, top, width, height });
  });
});

describe('outline contours', () => {
  const start = (c: Contour) => c.points[0];

  it.each([
    // [shape, w, h, corner radius, length, start x, start y]
    [ShapeType.line, 198, 0, 0, 198, 0, 0],
    [ShapeType.line, 30, 40, 0, 50, 0, 0],
    [ShapeType.rectangle, 30, 20, 0, 100, 0, 0],
    // Radius 29 on 98 × 58: two straight pieces of 40 and a full circle of radius 29.
    [ShapeType.roundedRectangle, 98, 58, 0.5, 80 + 2 * Math.PI * 29, 0, 29],
    [ShapeType.roundedRectangle, 98, 58, 10, 80 + 2 * Math.PI * 29, 0, 29],
    [ShapeType.roundedRectangle, 98, 58, 0.1, 2 * (98 + 58) - 8 * 5.8 + 2 * Math.PI * 5.8, 0, 58 - 5.8],
    [ShapeType.circle, 98, 58, 0, 2 * Math.PI * 29, 78, 29],
    [ShapeType.oval, 60, 60, 0, 2 * Math.PI * 30, 60, 30],
  ])('%s %s × %s (radius %s): length %s from (%s, %s)', (type, w, h, r, length, x, y) => {
    // The corner radius is a fraction of the shorter side: 0.1 of 58 gives 5.8, and 10 gives 580,
    // which is then reduced to 29 like 0.5. The circle also takes its radius from the shorter
    // side, so in 98 × 58 it is centred at x = 49 and starts at 49 + 29 = 78.
    const contours = shapeOutlineContours(type, w, h, r);
    expect(contours).toHaveLength(1);
    // One decimal allows a difference of 0.05, because a curve is held as points joined by
    // straight pieces and measures slightly less than the true arc. The start point has no such
    // error and is checked to nine decimals.
    expect(contourLength(contours[0])).toBeCloseTo(length, 1);
    expect(start(contours[0]).x).toBeCloseTo(x, 9);
    expect(start(contours[0]).y).toBeCloseTo(y, 9);
  });

  it('runs clockwise: the rectangle goes right first, the oval down from its rightmost point', () => {
    // Direction and start point matter because dashes are measured from the first point along the
    // outline; reversing it would move them on the painted shape.
    const [rect] = shapeOutlineContours(ShapeType.rectangle, 30, 20, 0);
    expect(rect.points[1]).toEqual({ x: 30, y: 0 });
    const [oval] = shapeOutlineContours(ShapeType.oval, 60, 40, 0);
    // Y grows downwards and the oval's centre is at y = 20, so a second point with a larger y
    // means the outline goes down first.
    expect(oval.points[1].y).toBeGreaterThan(20);
  });
});

describe('dashes', () => {
  // Turns each dash into its start and end distance from the line's first point, rounded to six
  // decimals so that exact comparison works. Distances are measured straight, so this suits
  // straight lines and not outlines with corners.
  const spans = (dashes: Contour[], line: Contour) =>
    dashes.map((d) => {
      const a = d.points[0];
      const b = d.points[d.points.length - 1];
      const o = line.points[0];
      return [Math.hypot(a.x - o.x, a.y - o.y), Math.hypot(b.x - o.x, b.y - o.y)].map((v) => +v.toFixed(6));
    });
  const line = (length: number): Contour => ({
    points: [
      { x: 0, y: 0 },
      { x: length, y: 0 },
    ],
    closed: false,
  });

  it('a rectangle of perimeter 100 with 5, 5 gets ten dashes of 5', () => {
    // The pattern repeats every 10, so dashes start at 0, 10 and so on up to 90. The final gap
    // ends exactly at 100, and no dash is left to shorten or move.
    const dashes = dashContours(shapeOutlineContours(ShapeType.rectangle, 30, 20, 0), [5, 5])!;
    expect(dashes).toHaveLength(10);
    for (const d of dashes) expect(contourLength(d)).toBeCloseTo(5, 9);
  });

  it('with perimeter 102 the eleventh dash is moved back to cover 97 to 102', () => {
    // The eleventh dash would run from 100 to 105 on an outline of 102. It keeps its full length
    // of 5 by starting at 102 - 5 = 97 instead of being cut to 2.
    const dashes = dashContours(shapeOutlineContours(ShapeType.rectangle, 31, 20, 0), [5, 5])!;
    expect(dashes).toHaveLength(11);
    const last = dashes[10];
    // 97 along a 31 × 20 outline from the top-left: 5 up from the bottom-left on the left side.
    expect(last.points[0]).toEqual({ x: 0, y: 5 });
    expect(last.points[last.points.length - 1]).toEqual({ x: 0, y: 0 });
  });

  it('a dash across a corner stays one piece that turns the corner', () => {
    // The second dash has 8 left on the top side and puts the other 2 on the right side. The
    // corner stays in it as a point of its own, so the stroke gets a proper join there and not two
    // flat ends.
    const dashes = dashContours(shapeOutlineContours(ShapeType.rectangle, 28, 20, 0), [10, 10])!;
    // 20–30 spans the top-right corner at 28.
    expect(dashes[1].points).toEqual([
      { x: 20, y: 0 },
      { x: 28, y: 0 },
      { x: 28, y: 2 },
    ]);
  });

  it.each([
    [
      'two values alternate dash and gap',
      [2, 3],
      12,
      [
        [0, 2],
        [5, 7],
        [10, 12],
      ],
    ],
    [
      'one value is dash and gap alike',
      [4],
      20,
      [
        [0, 4],
        [8, 12],
        [16, 20],
      ],
    ],
    [
      'an odd pattern pairs its values across repeats',
      [2, 3, 4],
      30,
      [
        [0, 2],
        [5, 9],
        [11, 14],
        [18, 20],
        [23, 27],
        [27, 30],
      ],
    ],
    ['a dash longer than the line covers all of it', [50, 5], 20, [[0, 20]]],
  ])('%s', (_name, pattern, length, expected) => {
    // For the odd pattern 2, 3, 4 the roles swap on the second round: dash 2, gap 3, dash 4, gap
    // 2, dash 3, gap 4, then again from 18. The last dash would run from 29 to 32, so it is moved
    // back to 27–30 and touches the one before it.
    expect(spans(dashContours([line(length)], pattern)!, line(length))).toEqual(expected);
  });

  it('the pattern carries on from one contour to the next', () => {
    // The first contour of 4 uses up dash 2 and gap 2, so the second begins with the dash of 5,
    // then gap 1 and dash 2. Restarting the pattern would give 0–2 and 4–9 there. Both lines start
    // at the origin, so one reference line can measure them all.
    expect(spans(dashContours([line(4), line(10)], [2, 2, 5, 1])!, line(10))).toEqual([
      [0, 2],
      [0, 5],
      [6, 8],
    ]);
  });

  // Each pattern sits in an extra array because `it.each` spreads a row into arguments; without it
  // the values would arrive as separate parameters.
  it.each([[[]], [[0, 0]], [[Number.NaN, -3]]])(
    'a pattern %j that never advances gives no dashes',
    (pattern) => {
      // The result is undefined and not an empty list, since the painter reads undefined as a
      // request for the whole solid outline. An empty list would leave the shape without a stroke.
      expect(dashContours([line(10)], pattern)).toBeUndefined();
    },
  );
});

describe('painted shapes', () => {
  it('a line 200 × 2 with stroke 2 is a horizontal bar 198 long through the middle', async () => {
    const img = await paint(shape(200, 2, { shapeType: ShapeType.line, strokeWidth: 2 }));
    // The inset of 1 leaves a line from (1, 1) to (199, 1), and the stroke of 2 spreads it over y
    // 0 to 2. Both halves are probed near each end.
    for (const x of [1.2, 100, 198.8]) expect(img.dark(x, 0.5) && img.dark(x, 1.5)).toBe(true);
    // The flat line ends add no length, so the first and last dot of the box stay blank.
    expect(img.dark(0.5, 1)).toBe(false);
    expect(img.dark(199.5, 1)).toBe(false);
  });

  it('a line 200 × 60 runs from (1, 1) to (199, 59)', async () => {
    const img = await paint(shape(200, 60, { shapeType: ShapeType.line, strokeWidth: 2 }));
    // Here `t` is the fraction of the way along the diagonal from (1, 1), which spans 198 across
    // and 58 down.
    for (const t of [0.02, 0.5, 0.98]) expect(img.dark(1 + 198 * t, 1 + 58 * t)).toBe(true);
    expect(img.dark(100, 10)).toBe(false);
    expect(img.dark(100, 50)).toBe(false);
  });

  it('a rectangle 100 × 60 with stroke 4 covers the box to its edges and is hollow', async () => {
    const img = await paint(shape(100, 60, { shapeType: ShapeType.rectangle, strokeWidth: 4 }));
    // The outline runs 2 dots inside the box and its stroke reaches 2 to either side, so ink
    // covers 0 to 4 from each edge. The two corner points are dark because the joins are mitred;
    // bevelled ones would cut them off.
    for (const [x, y] of [
      [0.2, 30],
      [3.8, 30],
      [99.8, 30],
      [50, 0.2],
      [50, 59.8],
      [0.2, 0.2],
      [99.8, 59.8],
    ]) {
      expect(img.dark(x, y), `(${x}, ${y})`).toBe(true);
    }
    // These points lie just past the inner edge of the stroke, at 4.3 and 95.7, or in the hollow
    // middle.
    for (const [x, y] of [
      [4.3, 30],
      [50, 30],
      [95.7, 30],
      [50, 4.3],
    ])
      expect(img.dark(x, y), `(${x}, ${y})`).toBe(false);
  });

  it('fills under the outline with the fill colour', async () => {
    const img = await paint(
      shape(100, 60, {
        shapeType: ShapeType.rectangle,
        strokeWidth: 4,
        hasFill: true,
        fillColor: 0xffff0000,
      }),
    );
    // The stroke is painted after the fill: the centre is pure red, while the point 1 dot from the
    // edge shows the dark outline over it.
    expect(img.at(50, 30)).toEqual({ r: 255, g: 0, b: 0, a: 255 });
    expect(img.dark(1, 30)).toBe(true);
  });

  it('a line draws no fill even when asked to', async () => {
    const img = await paint(
      shape(200, 60, { shapeType: ShapeType.line, strokeWidth: 2, hasFill: true, fillColor: 0xffff0000 }),
    );
    const d = img.image.data;
    // The data holds four bytes per pixel. High red with low green picks out the fill colour and
    // passes over both the white ground and the black line.
    for (let i = 0; i < d.length; i += 4) if (d[i] > 200 && d[i + 1] < 60) throw new Error('red pixel found');
  });

  it('a rounded rectangle with radius 0.5 has half-circle ends, and a radius of 10 draws the same', async () => {
    const half = await paint(
      shape(100, 60, { shapeType: ShapeType.roundedRectangle, strokeWidth: 2, cornerRadius: 0.5 }),
    );
    const huge = await paint(
      shape(100, 60, { shapeType: ShapeType.roundedRectangle, strokeWidth: 2, cornerRadius: 10 }),
    );
    // The paint box is 98 × 58, so both settings end at radius 29 and the images must agree byte
    // for byte.
    expect(Buffer.from(huge.image.data).equals(Buffer.from(half.image.data))).toBe(true);
    // Left end: a half circle of radius 29 about (30, 30).
    const a = Math.PI / 4;
    // At 45 degrees the point is about (9.5, 9.5), on the middle of the stroke.
    expect(half.dark(30 - 29 * Math.cos(a), 30 - 29 * Math.sin(a))).toBe(true);
    expect(half.dark(0.5, 30)).toBe(true);
    expect(half.dark(50, 0.5)).toBe(true);
    // This corner point is about 38 from the centre (30, 30), well outside the outer stroke edge
    // at 30.
    expect(half.dark(3, 3)).toBe(false);
    expect(half.dark(50, 30)).toBe(false);
  });

  it('a circle in 100 × 60 has radius 29 and is centred', async () => {
    const img = await paint(shape(100, 60, { shapeType: ShapeType.circle, strokeWidth: 2 }));
    // The paint box is 58 high, so the radius is 29 about (50, 30) and the stroke covers distances
    // 28 to 30. That puts its left side at x 20 to 22.
    for (const [x, y] of [
      [50, 0.5],
      [50, 59.5],
      [20.5, 30],
      [79.5, 30],
    ])
      expect(img.dark(x, y), `(${x}, ${y})`).toBe(true);
    for (const [x, y] of [
      [10, 30],
      [90, 30],
      [50, 30],
      [1, 1],
    ])
      expect(img.dark(x, y), `(${x}, ${y})`).toBe(false);
  });

  it('an oval fills its paint box from edge to edge', async () => {
    const img = await paint(shape(100, 60, { shapeType: ShapeType.oval, strokeWidth: 2 }));
    for (const [x, y] of [
      [50, 0.5],
      [50, 59.5],
      [0.5, 30],
      [99.5, 30],
    ])
      expect(img.dark(x, y), `(${x}, ${y})`).toBe(true);
    // The point (5, 5) lies outside the oval but inside its box, which tells the oval from a
    // rectangle.
    for (const [x, y] of [
      [5, 5],
      [50, 30],
    ])
      expect(img.dark(x, y)).toBe(false);
  });

  it('a dashed rectangle shows its dashes from the top-left corner', async () => {
    const img = await paint(
      shape(100, 60, {
        shapeType: ShapeType.rectangle,
        strokeWidth: 2,
        lineStyle: LineStyle.dashed,
        dashPattern: [10, 10],
      }),
    );
    // Top side from x = 1: dash 1–11, gap 11–21, dash 21–31.
    expect([6, 16, 26, 36].map((x) => img.dark(x, 1))).toEqual([true, false, true, false]);
  });

  it('a dashed oval draws about half of the solid outline, starting at its rightmost point', async () => {
    const solid = await paint(shape(100, 60, { shapeType: ShapeType.oval, strokeWidth: 2 }));
    const dashed = await paint(
      shape(100, 60, {
        shapeType: ShapeType.oval,
        strokeWidth: 2,
        lineStyle: LineStyle.dashed,
        dashPattern: [5, 5],
      }),
    );
    // Counts pixels by their red byte alone, which is enough for black ink on white; edge pixels
    // count when at least about half covered.
    const darkCount = (data: Uint8Array) => {
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) n++;
      return n;
    };
    // Dash and gap are equal, so half the ink is expected. The margin leaves room for smoothed
    // edges and for a last dash that is moved back.
    const ratio = darkCount(dashed.image.data) / darkCount(solid.image.data);
    expect(ratio).toBeGreaterThan(0.4);
    expect(ratio).toBeLessThan(0.6);
    // The outline starts at (99, 30) and goes down, so a point just below lies in the first dash.
    expect(dashed.dark(99, 31)).toBe(true);
  });
});
