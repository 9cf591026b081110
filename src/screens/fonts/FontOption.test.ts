/*
 * Checks how stored fonts and the catalogue merge into the page's list, and that a FontOption
 * turns back into an equal FontModel. Fonts are built from a short id, so the list expectations
 * compare only ids and marks. The catalogue decides membership and order; the stored fonts only
 * lend their downloaded marks.
 */
import { describe, expect, it } from 'vitest';
import { FontOption, fromCatalogue, withDownloaded } from './FontOption';
import { FontModel } from '../../models/FontModel';

/**
 * Name and file address follow from the id, so font('a') is called 'Font a'; an updateTime given
 * in extra is not passed on.
 */
const font = (id: string, extra: Partial<FontModel> = {}) =>
  new FontModel(
    id,
    `Font ${id}`,
    `http://h/${id}.ttf`,
    extra.fontThumbnail,
    extra.targetLanguage,
    extra.createTime,
  );

describe('font list of the management page', () => {
  it('shows exactly the catalogue, in its order, marking what was downloaded', () => {
    const downloaded = [font('b'), font('gone')];
    const local = withDownloaded([], downloaded);
    expect(local.map((o) => [o.id, o.isDownloaded])).toEqual([
      ['b', true],
      ['gone', true],
    ]);
    const list = fromCatalogue(local, [font('a'), font('b'), font('c')]);
    expect(list.map((o) => [o.id, o.isDownloaded])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]); // a downloaded font the catalogue no longer lists is not shown
    expect(fromCatalogue(local, [])).toEqual([]); // a failed first catalogue load
  });

  it('marks an entry already in the list instead of adding a second one', () => {
    const list = withDownloaded([FontOption.fromFontModel(font('a'), false)], [font('a')]);
    expect(list).toHaveLength(1);
    expect(list[0].isDownloaded).toBe(true);
  });

  it('gives back the font it was made from', () => {
    const source = font('x', {
      fontThumbnail: 'http://h/x.png',
      targetLanguage: 'English',
      createTime: new Date(0),
    });
    const option = FontOption.fromFontModel(source, false);
    expect(option.fontFamily).toBe(source.fontName);
    expect(option.toFontModel()).toEqual(source);
  });
});
