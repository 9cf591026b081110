/*
 * Pins how category and icon records read from JSON, choose a name for a locale and write
 * themselves back. Small hand-made records cover the single rules for names, times and wrong
 * kinds, while the fixture trees cover nesting and whole round trips. The refusal table marks the
 * line between input that is tolerated and input that throws.
 */
import { describe, expect, it } from 'vitest';
import { IconCategoryModel } from './IconCategoryModel';
import { LabelCategoryModel } from './LabelCategoryModel';
import { LabelIconModel } from './LabelIconModel';
import { iconCategoryTree, stockCategoryTree } from '../testing/contentServer/sampleData';

/**
 * The default name differs from the translations used below, so a fallback is visible in the
 * result.
 */
const withNames = (names: Record<string, string>) => ({
  id: 'c1',
  categoryName: '默认名',
  languages: { id: 9, categoryId: 1, ...names },
});

describe('category names by locale', () => {
  // Japanese is present but empty and German is absent: two ways a matched language can lack a
  // name, and both must fall back to the default.
  const category = IconCategoryModel.fromJson(
    withNames({ zhCn: '常用', zhTw: '常用（繁）', en: 'Common', ja: '', ko: '자주', th: 'ใช้บ่อย' }),
  );

  it.each([
    ['zh_CN', '常用'],
    ['zh', '常用'],
    ['zh_TW', '常用（繁）'],
    ['zh_HK', '常用（繁）'],
    ['zh_MO', '常用（繁）'],
    ['zh_Hant_TW', '常用（繁）'],
    ['en_US', 'Common'],
    ['ko_KR', '자주'],
    ['th_TH', 'ใช้บ่อย'],
    ['ja_JP', '默认名'], // empty Japanese name
    ['sv_SE', '默认名'], // no language matches
    ['de_DE', '默认名'], // matched, but no German name
  ])('%s gives %s', (locale, name) => {
    expect(category.getLocalizedName(locale)).toBe(name);
  });

  it('uses the category name without a language record, for every locale', () => {
    const bare = LabelCategoryModel.fromJson({ id: 5, categoryName: '价格标签' });
    for (const locale of ['zh_CN', 'en_US', 'ja_JP']) expect(bare.getLocalizedName(locale)).toBe('价格标签');
  });
});

describe('category records', () => {
  it('reads the fixture trees and writes them back in the same form', () => {
    const icons = iconCategoryTree().map((m) => IconCategoryModel.fromJson(m));
    expect(icons.map((c) => c.getLocalizedName('en_US'))).toEqual([
      'Common',
      'Arrows',
      'Safety signs',
      '食品',
    ]);
    // The second read is compared by its JSON, so this demands that the written form stays stable
    // when read again, not that it equals the fixture text.
    const again = IconCategoryModel.fromJson(icons[0].toJson());
    expect(again.toJson()).toEqual(icons[0].toJson());
    // Keys are compared as a list, so their order counts as well as their presence.
    expect(Object.keys(icons[0].languages!.toJson()).slice(0, 5)).toEqual([
      'id',
      'categoryId',
      'zhCn',
      'zhTw',
      'en',
    ]);

    const stocks = stockCategoryTree().map((m) => LabelCategoryModel.fromJson(m));
    const cable = stocks[1];
    expect(cable.hasChildren).toBe(true);
    expect(cable.children[0].children[0].categoryName).toBe('细线缆'); // three levels parsed whole
    expect(stocks[2].hasChildren).toBe(false);
    expect(stocks[2].children).toEqual([]);
    expect(cable.updateTime).toBeUndefined(); // sent as ""
    expect(LabelCategoryModel.fromJson(cable.toJson()).toJson()).toEqual(cable.toJson());
  });

  it('keeps a category whose time is text but no date', () => {
    // Month 13 has the shape of a date but is out of range, so only the time is dropped and the
    // category still reads. A time of the wrong kind, such as the number 5 in the table below,
    // throws instead.
    const c = IconCategoryModel.fromJson({ id: '1', categoryName: 'x', createTime: '2024-13-01T00:00:00' });
    expect(c.createTime).toBeUndefined();
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  it.each([
    ['icon category id as number', () => IconCategoryModel.fromJson({ id: 1 })],
    ['icon category order as text', () => IconCategoryModel.fromJson({ categoryOrder: '1' })],
    ['icon category time as number', () => IconCategoryModel.fromJson({ createTime: 5 })],
    ['language categoryId as text', () => IconCategoryModel.fromJson({ languages: { categoryId: '3' } })],
    ['language name as number', () => IconCategoryModel.fromJson({ languages: { en: 3 } })],
    ['languages as list', () => LabelCategoryModel.fromJson({ languages: [] })],
    ['nodes entry not an object', () => LabelCategoryModel.fromJson({ nodes: ['x'] })],
    ['nodes not a list', () => LabelCategoryModel.fromJson({ nodes: {} })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow();
  });

  it('writes an icon without its optional fields, and reads its own form back', () => {
    // The time goes in without milliseconds and comes out as `10:00:00.000Z`: the same instant in
    // the fixed form that is written.
    const icon = LabelIconModel.fromJson({
      id: 'i1',
      imageUrl: 'http://x/i1.png',
      categoryId: '7',
      createTime: '2024-05-01T10:00:00Z',
    });
    expect(icon.toJson()).toEqual({
      id: 'i1',
      imageUrl: 'http://x/i1.png',
      categoryId: '7',
      createTime: '2024-05-01T10:00:00.000Z',
    });
    expect(LabelIconModel.fromJson(icon.toJson())).toEqual(icon);
    expect(LabelIconModel.fromJson({})).toEqual(new LabelIconModel('', '', ''));
  });
});
