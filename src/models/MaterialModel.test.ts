/*
 * Pins how a material is read from server JSON and written back. `IMAGES` is the smallest object
 * that reads, since the two pictures have no default, and the cases add single fields to it.
 * `FULL` sets every key and serves the round trip. The last two tables separate odd values that
 * are tolerated from those that make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { MaterialModel } from './MaterialModel';

const IMAGES = { labelPreviewImage: 'https://x/p.png', labelBackgroundImage: 'https://x/b.png' };

/**
 * The keys stand in the order `toJson` writes them, and the times have the milliseconds and "Z" of
 * `toISOString`; changing either breaks the round-trip test.
 */
const FULL = {
  id: 'm1',
  materialModel: 'T50x30',
  materialName: 'Stock A',
  materialType: 1,
  labelWidth: 50,
  labelLength: 30.5,
  usableWidth: 48,
  usableLength: 28,
  labelCapacity: 230,
  prePrinting: true,
  layoutColumns: 2,
  ribbonColor: 'black',
  paperColor: 'white',
  paperColorRGB: '255,255,255',
  paperTexture: 'matte',
  labelPreviewImage: 'https://x/p.png',
  encapsulationType: 'roll',
  targetIndustry: 'retail',
  labelBackgroundImage: 'https://x/b.png',
  rawMaterialNumber: 'R9',
  texture: 'paper',
  specialSize: 'none',
  capacityUnit: 'pcs',
  barcodeRibbon: 'RB1',
  materialCategory: 'c7',
  baseType: 'b',
  createTime: '2024-03-01T08:30:00.000Z',
  updateTime: '2024-03-02T09:00:00.000Z',
};

describe('MaterialModel', () => {
  it('fills defaults for an object with only the two pictures', () => {
    const m = MaterialModel.fromJson(IMAGES);
    expect(m).toMatchObject({
      id: '',
      materialModel: '',
      materialName: '',
      materialType: 0,
      labelWidth: 0,
      labelLength: 0,
      usableWidth: 0,
      usableLength: 0,
      labelCapacity: 0,
      prePrinting: false,
      layoutColumns: 1,
    });
    const optional = [
      'ribbonColor',
      'paperColor',
      'paperColorRGB',
      'paperTexture',
      'encapsulationType',
    ] as const;
    for (const key of optional) expect(m[key]).toBeUndefined();
    expect([m.createTime, m.updateTime, m.baseType]).toEqual([undefined, undefined, undefined]);
    // An absent field must leave no key at all; a key holding null or undefined would fail here.
    expect(Object.keys(m.toJson())).not.toContain('ribbonColor');
    expect(m.toJson()).not.toHaveProperty('createTime');
  });

  it('writes every key in its fixed order and reads its own output back unchanged', () => {
    const m = MaterialModel.fromJson(FULL);
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(m.createTime?.getTime()).toBe(Date.UTC(2024, 2, 1, 8, 30));
    const json = m.toJson();
    // `toEqual` on two objects ignores key order, so the order is compared separately as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json).toEqual(FULL);
    // Passing through JSON text proves that the output holds nothing that only survives in memory,
    // such as a `Date`.
    expect(MaterialModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(m);
  });

  it('treats null like an absent key', () => {
    const m = MaterialModel.fromJson({
      ...IMAGES,
      id: null,
      labelWidth: null,
      layoutColumns: null,
      ribbonColor: null,
      createTime: null,
    });
    expect([m.id, m.labelWidth, m.layoutColumns, m.ribbonColor, m.createTime]).toEqual([
      '',
      0,
      1,
      undefined,
      undefined,
    ]);
  });

  // A time that cannot be read gives undefined instead of failing the material. 2023 is no leap
  // year, so 29 February must not roll over to 1 March. With the offset, 10:30 at +02:00 is 08:30
  // UTC.
  it.each([
    ['an integer size', { labelWidth: 40 }, 'labelWidth', 40],
    ['a whole real as an integer', { materialType: 1.0 }, 'materialType', 1],
    ['a date-time that does not parse', { createTime: 'yesterday' }, 'createTime', undefined],
    ['an impossible date', { createTime: '2024-13-40T00:00:00Z' }, 'createTime', undefined],
    ['a day the month does not have', { createTime: '2023-02-29T00:00:00Z' }, 'createTime', undefined],
    [
      'a date-time with a blank and an offset',
      { updateTime: '2024-03-01 10:30:00+02:00' },
      'updateTime',
      new Date(Date.UTC(2024, 2, 1, 8, 30)),
    ],
  ])('reads %s', (_name, extra, key, expected) => {
    const m = MaterialModel.fromJson({ ...IMAGES, ...extra });
    expect(m[key as keyof MaterialModel]).toEqual(expected);
  });

  // The first two cases leave out `IMAGES` because a picture is what they test; the others spread
  // it so that the wrong kind of value is the cause of the throw.
  it.each([
    ['no preview picture', { labelBackgroundImage: 'b' }],
    ['a null background picture', { labelPreviewImage: 'p', labelBackgroundImage: null }],
    ['a fractional type', { ...IMAGES, materialType: 1.5 }],
    ['a numeric id', { ...IMAGES, id: 7 }],
    ['a text size', { ...IMAGES, usableWidth: '40' }],
    ['a numeric bool', { ...IMAGES, prePrinting: 1 }],
    ['a numeric optional text', { ...IMAGES, paperColor: 3 }],
    ['a numeric date-time', { ...IMAGES, createTime: 5 }],
    ['a list instead of an object', [IMAGES]],
  ])('fails on %s', (_name, json) => {
    expect(() => MaterialModel.fromJson(json)).toThrow();
  });
});
