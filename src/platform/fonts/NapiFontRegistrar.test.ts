/*
 * Registers a generated font with the Node canvas and measures text to see whether the canvas
 * really draws with it. Measuring is needed because a canvas silently falls back to another font
 * for an unknown family. The quoting helper is checked on its own and also supplies the family
 * text for the measurements.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { NapiFontRegistrar } from './NapiFontRegistrar';
import { quoteFontFamily } from './FontRegistrar';
import { buildBoxFont } from '../../testing/contentServer/boxFont';

function width(family: string, text = 'ABC123'): number {
  const ctx = createCanvas(400, 60).getContext('2d');
  ctx.font = `20px ${family}`;
  return ctx.measureText(text).width;
}

describe('NapiFontRegistrar', () => {
  it('makes a family drawable by the canvas, under any name', async () => {
    const family = 'Registrar "Wide" 1';
    const fallback = width('sans-serif');
    await new NapiFontRegistrar().register(
      family,
      buildBoxFont({ familyName: 'Internal Name', advance: 1000 }),
    );
    // Six glyphs, each expected to advance one full em at 20px, give 6 * 20 = 120.
    expect(width(quoteFontFamily(family))).toBeCloseTo(6 * 20, 0);
    expect(width(quoteFontFamily(family))).not.toBeCloseTo(fallback, 0);
  });

  // An HTML error page served in place of a font file must reject.
  it('refuses bytes that are no font', async () => {
    await expect(
      new NapiFontRegistrar().register('Broken', new TextEncoder().encode('<html>404</html>')),
    ).rejects.toThrow();
  });
});

describe('quoteFontFamily', () => {
  it.each([
    ['Tagloom Wide', '"Tagloom Wide"'],
    ['A "B"', '"A \\"B\\""'],
    ['C\\D', '"C\\\\D"'],
  ])('%s → %s', (name, quoted) => expect(quoteFontFamily(name)).toBe(quoted));
});
