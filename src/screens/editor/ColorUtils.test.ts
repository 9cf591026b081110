/*
 * Checks that paper-colour ids are matched as exact text and become opaque 0xAARRGGBB numbers,
 * that such a number turns into CSS text, and that the label area's fill depends on the stock,
 * then on whether it is continuous, then on its colour id.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtils, labelAreaColour, UNKNOWN_PAPER_COLOUR } from './ColorUtils';

describe('ColorUtils.getColorById', () => {
  it.each([
    ['8', 0xffffffff],
    ['5', 0xff00774b],
    ['3', 0xffba394e],
    // First and last rows of the table.
    ['28', 0xffffbc3a],
    ['9', 0xfffafafa],
  ])('id %s gives its table colour', (id, argb) => {
    // The expected literals are positive, so getColorById must end with `>>> 0`: its bitwise OR
    // alone gives a negative 32-bit number.
    expect(ColorUtils.getColorById(id)).toBe(argb);
  });

  it.each(['1', '2', '25', '13', '20', '08', ' 8', '', 'white'])(
    'id %j has no entry: the standard grey',
    (id) => {
      expect(ColorUtils.getColorById(id)).toBe(UNKNOWN_PAPER_COLOUR);
    },
  );

  it('writes the colour as CSS for the canvas fill', () => {
    expect(ColorUtils.toCss(ColorUtils.getColorById('5'))).toBe('rgb(0, 119, 75)');
  });
});

describe('labelAreaColour', () => {
  it.each([
    ['no stock', undefined, true, '#ffffff'],
    ['continuous stock with a colour', { paperColor: '5' }, true, 'rgb(0, 119, 75)'],
    ['continuous stock with an empty colour', { paperColor: '' }, true, '#ffffff'],
    ['continuous stock with an unknown colour', { paperColor: '25' }, true, 'rgb(158, 158, 158)'],
    ['die-cut stock (its picture shows through)', { paperColor: '5' }, false, 'rgba(255,255,255,0)'],
  ])('%s', (_name, stock, continuous, css) => {
    expect(labelAreaColour(stock, continuous)).toBe(css);
  });
});
