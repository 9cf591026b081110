/*
 * Checks the label editor's geometry with hand-computed numbers: placing and zooming the view,
 * finding the element under a finger, resizing it, and sizing continuous labels and stock
 * pictures. Elements and canvases are measured in dots, while pointer positions and view offsets
 * are screen pixels, so most expectations pass through a scale and an offset. The functions only
 * compute from their arguments, which lets cases reuse the same elements and views.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeEntity } from '../../entities/BarcodeEntity';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { QRcodeElement } from '../../entities/QRcodeElement';
import { ShapeEntity } from '../../entities/ShapeEntity';
import {
  fittedLabelLength,
  hitTest,
  resetView,
  resizedSize,
  resizeHandleHit,
  stockPictureBox,
  zoomView,
} from './editorGeometry';

const box = (x: number, y: number, w: number, h: number) => ({
  position: { dx: x, dy: y },
  size: { width: w, height: h },
});
const shape = (x: number, y: number, w: number, h: number, locked = false) =>
  new ShapeEntity({ ...box(x, y, w, h), strokeWidth: 1, locked });

describe('view reset', () => {
  // In the first row 320 dots at 0.425 draw 136 px wide, leaving 127 px on either side. In the
  // last, 1200 dots draw 510 px, wider than the 390 px screen, so the left margin of 50 replaces
  // centring.
  it.each([
    // pixels per mm, dots per mm, screen width, canvas width → scale, offset
    [5.1, 12, 390, 320, 0.425, (390 - 320 * 0.425) / 2],
    [5.1, 8, 390, 320, 0.6375, (390 - 320 * 0.6375) / 2],
    [6.0, 12, 390, 320, 0.5, (390 - 160) / 2],
    [5.1, 12, 390, 1200, 0.425, 50],
  ])('%f px/mm at %i dots/mm on %i px for %i dots', (ppm, dpm, screen, canvas, scale, dx) => {
    const view = resetView(ppm, dpm, screen, canvas);
    expect(view.scale).toBeCloseTo(scale, 10);
    expect(view.offset.dx).toBeCloseTo(dx, 10);
    expect(view.offset.dy).toBe(50);
  });
});

describe('hit testing', () => {
  // With this view, dot (x, y) appears on screen at (10 + 2x, 20 + 2y); the points below are
  // written in that form.
  const view = { scale: 2, offset: { dx: 10, dy: 20 } };
  const lower = shape(0, 0, 100, 100);
  const upper = shape(50, 50, 100, 100);
  const elements: AnyLabelElement[] = [lower, upper];

  it('finds the topmost frame under the point, half-open at the far edges', () => {
    // Canvas (60, 60) lies in both: the later element wins.
    expect(hitTest(elements, { dx: 10 + 120, dy: 20 + 120 }, view)?.element).toBe(upper);
    expect(hitTest(elements, { dx: 10 + 20, dy: 20 + 20 }, view)?.element).toBe(lower);
    // Canvas (152.5, 152.5) is outside the upper frame; its handle square still catches it.
    expect(hitTest(elements, { dx: 10 + 305, dy: 20 + 305 }, view)).toMatchObject({
      element: upper,
      viaHandle: true,
    });
    // Canvas (200, 200) is past the upper frame, which ends at 150, and past its handle square,
    // which reaches only 10 px, or 5 dots, further.
    expect(hitTest(elements, { dx: 10 + 400, dy: 20 + 400 }, view)).toBeUndefined();
  });

  it('handle square spans 10 px up and left inclusive, under 10 px right and down', () => {
    // Bottom-right corner of `lower` on screen: (10 + 200, 20 + 200).
    expect(resizeHandleHit(lower, { dx: 200, dy: 210 }, view)).toBe(true);
    expect(resizeHandleHit(lower, { dx: 219.9, dy: 229.9 }, view)).toBe(true);
    expect(resizeHandleHit(lower, { dx: 220, dy: 220 }, view)).toBe(false);
    expect(resizeHandleHit(lower, { dx: 199.9, dy: 220 }, view)).toBe(false);
  });

  it('passes through locked elements when asked', () => {
    const locked = shape(50, 50, 100, 100, true);
    const hit = hitTest([lower, locked], { dx: 10 + 120, dy: 20 + 120 }, view, { skipLocked: true });
    expect(hit?.element).toBe(lower);
    // The point lies inside the locked frame, so the empty result shows that skipping leaves
    // nothing to fall back on.
    expect(hitTest([locked], { dx: 10 + 200, dy: 20 + 200 }, view, { skipLocked: true })).toBeUndefined();
  });
});

describe('zoom', () => {
  it('keeps the canvas point under the starting focal point and stops at 0.2 and 5.0', () => {
    const focal = { dx: 200, dy: 300 };
    const canvasPoint = { dx: 40, dy: 80 };
    // The offset is the focal point minus the scaled canvas point: 200 - 40 × 2 = 120 and 300 - 80
    // × 2 = 140.
    const view = zoomView(1, 2, focal, canvasPoint);
    expect(view.scale).toBe(2);
    expect(view.offset.dx + canvasPoint.dx * view.scale).toBe(focal.dx);
    expect(view.offset.dy + canvasPoint.dy * view.scale).toBe(focal.dy);
    expect(zoomView(1, 100, focal, canvasPoint).scale).toBe(5);
    expect(zoomView(1, 0.01, focal, canvasPoint).scale).toBe(0.2);
  });
});

describe('resize', () => {
  it('keeps a barcode at least 40 × 40 and anything else at least 1 × 1', () => {
    const barcode = new BarcodeEntity({
      ...box(0, 0, 200, 100),
      data: '',
      showBorder: false,
      transparentBackground: true,
    });
    expect(resizedSize(barcode, { width: 200, height: 100 }, -500, -500)).toEqual({ width: 40, height: 40 });
    // Width and height are limited separately, so the width stops at 1 while the height still
    // grows by 10.
    expect(resizedSize(shape(0, 0, 50, 50), { width: 50, height: 50 }, -500, 10)).toEqual({
      width: 1,
      height: 60,
    });
  });

  it('keeps the proportion of a 2D code, also at the lower bound', () => {
    const qr = new QRcodeElement({ ...box(0, 0, 100, 50), content: 'x' });
    // m = ((100 + 50) / 100 + (50 + 0) / 50) / 2 = 1.25
    expect(resizedSize(qr, { width: 100, height: 50 }, 50, 0)).toEqual({ width: 125, height: 62.5 });
    // Here m is -14, so the width is first set to 1 with height 0.5; the height check then lifts
    // that to 1 and the width to 2.
    expect(resizedSize(qr, { width: 100, height: 50 }, -1000, -1000)).toEqual({ width: 2, height: 1 });
  });
});

describe('continuous label length', () => {
  // The 8 dot allowance is added before the 72 dot minimum on a vertical canvas but after it on a
  // horizontal one, so content ending at 10 gives 72 in one case and 80 in the other.
  it.each([
    // vertical, maxX, maxY → size (canvas 320 × 240, 12 dots/mm)
    [true, 0, 100.2, { width: 320, height: 109 }],
    [true, 0, 10, { width: 320, height: 72 }],
    [false, 100.2, 0, { width: 109, height: 240 }],
    [false, 10, 0, { width: 80, height: 240 }],
    [true, 0, 30_000, { width: 320, height: 24_000 }],
    [false, 30_000, 0, { width: 24_000, height: 240 }],
  ])('vertical %s, right edge %f, lowest edge %f', (vertical, maxX, maxY, size) => {
    expect(fittedLabelLength(vertical, { width: 320, height: 240 }, 12, maxX, maxY)).toEqual(size);
  });
});

describe('die-cut stock picture', () => {
  const view = { scale: 0.5, offset: { dx: 100, dy: 50 } };
  it('reaches equally far either side of a vertical canvas for specialSize "0" and lies at the origin by default', () => {
    // Stock 40 × 60 mm over a 480 × 360 dot canvas: the picture is 480 × 720 dots.
    const middle = stockPictureBox(true, { width: 480, height: 360 }, 40, 60, '0', view);
    // The picture is 360 dots longer than the canvas; half of that, 180 dots at scale 0.5, moves
    // the top up 90 px to -40.
    expect(middle).toEqual({ left: 100, top: 50 - 180 * 0.5, width: 240, height: 360 });
    expect(stockPictureBox(true, { width: 480, height: 360 }, 40, 60, undefined, view).top).toBe(50);
    expect(stockPictureBox(true, { width: 480, height: 360 }, 40, 60, '2', view).top).toBe(50 - 360 * 0.5);
  });

  it('runs along the width of a horizontal canvas', () => {
    // Across the feed is now the height, 480 dots, so the 720 dot length runs along the width and
    // the shift applies to the left edge.
    const box = stockPictureBox(false, { width: 360, height: 480 }, 40, 60, '0', view);
    expect(box).toEqual({ left: 100 - 180 * 0.5, top: 50, width: 360, height: 240 });
  });
});
