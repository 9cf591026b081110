/*
 * Checks the arithmetic behind the editor's guides without a drawing context, by calling the
 * functions that return ticks and lines as plain data. Both convert dots to screen pixels as
 * offset + dot × scale, so the expected values can be worked out by hand. The painters themselves
 * are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { newTextElement } from '../elementDefaults';
import { ElementGuidelines } from './ElementGuidelines';
import { rulerTicks } from './RulerPainter';

describe('rulerTicks', () => {
  it('counts the canvas extent only: 0 to 240 on a 240-dot canvas, labels at 0, 100, 200', () => {
    // Both ends of the canvas get a tick, which makes 25 rather than 24; the last lies at 20 + 240
    // × 1 = 260.
    const ticks = rulerTicks(20, 1, 240, 1000);
    expect(ticks.map((t) => t.dot)).toEqual(Array.from({ length: 25 }, (_, i) => i * 10));
    expect(ticks.filter((t) => t.major).map((t) => t.dot)).toEqual([0, 100, 200]);
    expect(ticks[0]!.at).toBe(20);
    expect(ticks.at(-1)!.at).toBe(260);
  });

  // Row one: dot 40 falls at −5 and is dropped, dot 50 at 5 is kept. Row two: dot 140 falls at 10
  // + 280 = 290, dot 150 would be at 310, past the 300-pixel band. Row three starts at 400, so no
  // tick remains.
  it.each([
    // offset, scale, length, extent → first and last dot drawn
    ['canvas scrolled off to the left', -45, 1, 240, 300, 50, 240],
    ['canvas running past the band', 10, 2, 240, 300, 0, 140],
    ['canvas wholly off the band', 400, 1, 240, 300, undefined, undefined],
  ])('%s', (_name, offset, scale, length, extent, first, last) => {
    const ticks = rulerTicks(offset, scale, length, extent);
    expect(ticks[0]?.dot).toBe(first);
    expect(ticks.at(-1)?.dot).toBe(last);
    for (const t of ticks) expect(t.at >= 0 && t.at <= extent).toBe(true);
  });

  it.each([
    [0.2, 2],
    [5, 50],
  ])('at zoom %s the ticks are %s px apart', (scale, gap) => {
    const [a, b] = rulerTicks(0, scale, 240, 2000);
    // Neighbouring ticks are 10 dots apart, so the gap is 10 × scale; the comparison is
    // approximate because scaled positions are floating point.
    expect(b!.at - a!.at).toBeCloseTo(gap, 9);
  });
});

describe('ElementGuidelines', () => {
  it('carries the four edges out to the area borders, stopping at the frame', () => {
    const element = newTextElement({ width: 320, height: 240, printerInfo: undefined });
    // The frame is overwritten so that the expected lines do not depend on the defaults for new
    // text.
    element.position = { dx: 10, dy: 20 };
    element.size = { width: 100, height: 40 };
    // Left is 10 × 0.5 + 5 and right adds 100 × 0.5; top is 20 × 0.5 + 50 and bottom adds 40 ×
    // 0.5.
    const lines = new ElementGuidelines(element, { dx: 5, dy: 50 }, 0.5).lines(390, 500);
    // L = 10, T = 60, R = 60, B = 80 in screen pixels.
    expect(lines).toEqual([
      { isVertical: true, at: 10, from: 0, to: 60 },
      { isVertical: true, at: 10, from: 80, to: 500 },
      { isVertical: true, at: 60, from: 0, to: 60 },
      { isVertical: true, at: 60, from: 80, to: 500 },
      { isVertical: false, at: 60, from: 0, to: 10 },
      { isVertical: false, at: 60, from: 60, to: 390 },
      { isVertical: false, at: 80, from: 0, to: 10 },
      { isVertical: false, at: 80, from: 60, to: 390 },
    ]);
  });

  it('shows nothing without an element', () => {
    expect(new ElementGuidelines(undefined, { dx: 0, dy: 0 }, 1).lines(100, 100)).toEqual([]);
  });
});
