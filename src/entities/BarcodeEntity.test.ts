/*
 * Checks how a barcode's caption style and padding survive reading from a map and writing back.
 * Elements are mostly built through `LabelElement.fromMap`, so the choice of class by `type` is
 * exercised too.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeEntity } from './BarcodeEntity';
import { LabelElement } from './LabelElement';

const base = { type: 'barcode', position: { dx: 0, dy: 0 }, size: { width: 10, height: 10 } };

describe('BarcodeEntity caption style', () => {
  it('reads an empty style map with its defaults and writes every member back', () => {
    const element = LabelElement.fromMap({ ...base, labelStyle: {} }) as BarcodeEntity;
    expect(element.labelStyle).toEqual({
      color: 0xff000000,
      fontWeight: 400,
      fontSize: undefined,
      fontFamily: undefined,
    });
    // Weight 400 is the fourth entry of `fontWeights`, hence index 3, and the unset size and
    // family come out as null.
    expect(element.toMap().labelStyle).toEqual({
      color: 4278190080,
      fontSize: null,
      fontWeight: 3,
      fontFamily: null,
    });
  });

  it.each([
    [0, 100],
    [8, 900],
    [5.0, 600],
  ])('weight index %s reads as %s and is written back as the index', (index, weight) => {
    const element = LabelElement.fromMap({ ...base, labelStyle: { fontWeight: index } }) as BarcodeEntity;
    expect(element.labelStyle?.fontWeight).toBe(weight);
    expect((element.toMap().labelStyle as { fontWeight: number }).fontWeight).toBe(index);
  });

  it('keeps a caption colour given in code unsigned', () => {
    // The shift gives -16776961; the constructor's unsigned conversion turns that into 4278190335,
    // which is 0xff0000ff.
    const element = new BarcodeEntity({
      position: base.position,
      size: base.size,
      data: '1',
      showBorder: true,
      transparentBackground: false,
      labelStyle: { color: (0xff << 24) | 0x0000ff }, // negative as a signed 32-bit value
    });
    expect((element.toMap().labelStyle as { color: number }).color).toBe(0xff0000ff);
  });

  // A missing key reads as 10, so 0 must not be mistaken for an absent value.
  it('keeps an explicit padding of 0', () => {
    expect((LabelElement.fromMap({ ...base, padding: 0 }) as BarcodeEntity).padding).toBe(0);
  });
});
