/*
 * Checks that the hint's font size shrinks just enough for its box, by measuring real text on a
 * canvas instead of comparing with fixed sizes. The Node canvas is installed before the tests,
 * since each one creates a paint context. The size found is then fed back through the same
 * measuring and layout code to show that the hint fits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HorizontalAlignment, TeAlign, VerticalAlignment } from '../../../entities/enums';
import { createPaintCanvas } from '../../../platform/canvas';
import { installNodeCanvas } from '../../../testing/paintTestKit';
import { canvasFont } from './paintFont';
import { layoutHorizontalText } from './textLayout';
import { hintFontSize } from './hintFontSize';
import { measureWrappedText } from './wrappedText';

beforeAll(async () => {
  await installNodeCanvas();
});

/**
 * With `wordSpacing` 0, a word's width in `hintFontSize` is its bare `measureText` width, so the
 * check against 60 below measures the same thing.
 */
const style = {
  fontSize: 24,
  fontFamily: '',
  isBold: false,
  isItalic: false,
  isUnderline: false,
  isInvertColors: false,
  isVertical: false,
  lineSpacing: 1,
  wordSpacing: 0,
  align: TeAlign.center,
  horizontal: HorizontalAlignment.center,
  vertical: VerticalAlignment.center,
};
const hint = 'Double-tap to edit';

describe('hintFontSize', () => {
  const ctx = () => createPaintCanvas(10, 10).context;

  it('keeps the size when the hint fits and shrinks it until its longest word does', () => {
    expect(hintFontSize(ctx(), hint, style, { width: 400, height: 100 })).toBe(24);
    const c = ctx();
    const size = hintFontSize(c, hint, style, { width: 60, height: 200 });
    expect(size).toBeLessThan(24);
    // `measureText` uses the context's current font, so the found size must be set first.
    c.font = canvasFont({ ...style, fontSize: size });
    expect(c.measureText('Double-tap').width).toBeLessThanOrEqual(60);
    // Laid out at that size, no line starts or ends inside a word.
    const lines = layoutHorizontalText(c, hint, { ...style, fontSize: size }, 0, { width: 60, height: 200 }).lines;
    const texts = lines.map((l) => l.graphemes.map((g) => g.text).join('').trim());
    // A word broken across lines would give an extra piece here: "Double-" and "tap" instead of
    // "Double-tap".
    expect(texts.join(' ').split(' ')).toEqual(hint.split(' '));
  });

  it('shrinks the hint into a short box, and stops at 1 when nothing fits', () => {
    const c = ctx();
    const size = hintFontSize(c, hint, style, { width: 60, height: 20 });
    expect(size).toBeLessThan(hintFontSize(c, hint, style, { width: 60, height: 200 }));
    expect(measureWrappedText(c, hint, { ...style, fontSize: size }, 60).height).toBeLessThanOrEqual(20);
    // Sizes 24, 23.5 and so on down to 1.5 are tried; 1 is then returned without a fit test.
    expect(hintFontSize(ctx(), hint, style, { width: 1, height: 1 })).toBe(1);
  });
});
