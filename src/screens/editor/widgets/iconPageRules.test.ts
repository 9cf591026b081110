/*
 * Checks the icon page's rules without rendering it: which view is shown, what choosing an icon
 * overwrites, and when scrolling asks for more icons. The paging case passes its own clock values
 * in milliseconds and reuses one instance, so each call depends on the time left by the calls
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { IconEntity } from '../../../entities/IconEntity';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { IconCategoryModel } from '../../../models/IconCategoryModel';
import { IconCategoryState } from '../../../models/IconCategoryState';
import { IconListState } from '../../../models/IconListState';
import { LabelIconModel } from '../../../models/LabelIconModel';
import { applyIcon, IconPaging, iconPageView } from './iconPageRules';

/**
 * Builds a new element per call, because applyIcon changes the one it is given.
 */
const icon = () =>
  new IconEntity({
    position: { dx: 5, dy: 6 },
    size: { width: 50, height: 50 },
    id: 'old',
    imageUrl: 'http://x/old.png',
    iconThumbnail: 'http://x/old-t.png',
    categoryId: 'c1',
    categoryName: 'One',
  });

describe('icon page', () => {
  it('shows the hint for other elements and the refresh view until categories exist', () => {
    const none = new IconCategoryState(false, 'boom', []);
    const some = new IconCategoryState(true, undefined, [new IconCategoryModel('c1', 'One')]);
    const serial = new SerialNumberEntity({
      position: { dx: 0, dy: 0 },
      size: { width: 1, height: 1 },
      fontSize: 16,
      fontFamily: '',
      color: 0xff000000,
      isBold: false,
      isItalic: false,
      startValue: 1,
    });
    // Categories exist here, yet the element's kind decides, because it is checked before the
    // category list.
    expect(iconPageView(serial, some)).toBe('noIconElement');
    expect(iconPageView(undefined, some)).toBe('noIconElement');
    expect(iconPageView(icon(), none)).toBe('noCategories');
    expect(iconPageView(icon(), some)).toBe('catalogue');
  });

  it('choosing an icon replaces its identity and addresses only; no thumbnail becomes empty', () => {
    const e = icon();
    // The undefined argument is the missing thumbnail; it has to replace the old address with an
    // empty string, or the element would keep showing the previous icon's thumbnail address.
    applyIcon(e, new LabelIconModel('new', 'http://x/new.svg', 'c2', undefined, 'Two'));
    expect([e.id, e.imageUrl, e.iconThumbnail, e.categoryId, e.categoryName]).toEqual([
      'new',
      'http://x/new.svg',
      '',
      'c2',
      'Two',
    ]);
    expect([e.position, e.size]).toEqual([
      { dx: 5, dy: 6 },
      { width: 50, height: 50 },
    ]);
  });

  it('pages near the end at most once in 500 ms and not when all is loaded or loading', () => {
    const paging = new IconPaging();
    const more = new IconListState({ hasMore: true });
    // The limit is 200 - 30 = 170, so offset 100 is too far from the end. It also leaves the clock
    // unset, which lets the next call through at the same moment.
    expect(paging.onScroll(100, 200, more, 1000)).toBe(false);
    expect(paging.lastLoadMoreTime).toBeUndefined();
    // Offset 171 is just past the limit of 170 and starts the clock at 1000.
    expect(paging.onScroll(171, 200, more, 1000)).toBe(true);
    // Exactly 500 ms have passed, which still counts as too soon; 501 ms in the next call is
    // enough.
    expect(paging.onScroll(200, 200, more, 1500)).toBe(false);
    expect(paging.onScroll(200, 200, more, 1501)).toBe(true);
    // The clock moves on even when nothing is asked for.
    expect(paging.onScroll(200, 200, new IconListState({ hasMore: false }), 2100)).toBe(false);
    // The refused call at 2100 came 599 ms after 1501 and so reset the clock, which leaves only
    // 300 ms here.
    expect(paging.onScroll(200, 200, more, 2400)).toBe(false);
    // 900 ms have passed, so the time check lets this through and sets the clock to 3000; the
    // answer is false only because a page is already loading.
    expect(paging.onScroll(200, 200, new IconListState({ hasMore: true, loadingMore: true }), 3000)).toBe(
      false,
    );
    expect(paging.lastLoadMoreTime).toBe(3000);
  });
});
