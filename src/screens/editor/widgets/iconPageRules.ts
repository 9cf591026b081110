import type { AnyLabelElement } from '../../../entities/LabelElement';
import { IconEntity } from '../../../entities/IconEntity';
import type { IconCategoryState } from '../../../models/IconCategoryState';
import type { IconListState } from '../../../models/IconListState';
import type { LabelIconModel } from '../../../models/LabelIconModel';

export type IconPageView = 'noIconElement' | 'noCategories' | 'catalogue';

/** What the icon page shows, checked in this order. */
export function iconPageView(
  element: AnyLabelElement | undefined,
  categories: IconCategoryState,
): IconPageView {
  if (!(element instanceof IconEntity)) return 'noIconElement';
  if (categories.data.length === 0) return 'noCategories';
  return 'catalogue';
}

/** The strip's selected category: the catalogue's choice, else the element's own. */
export function shownCategoryId(selectedCategoryId: string | undefined, element: IconEntity): string {
  return selectedCategoryId ?? element.categoryId;
}

/** Makes the element show the chosen icon; its place, size and other fields stay. */
export function applyIcon(element: IconEntity, icon: LabelIconModel): void {
  element.id = icon.id;
  element.imageUrl = icon.imageUrl;
  element.iconThumbnail = icon.iconThumbnail ?? '';
  element.categoryName = icon.categoryName;
  element.categoryId = icon.categoryId;
}

/** Fires the grid's paging near its end, at most once in any 500 ms. */
export class IconPaging {
  lastLoadMoreTime: number | undefined;

  /** Answers whether to ask for the next page at this scroll offset. */
  onScroll(offset: number, maxScrollExtent: number, list: IconListState, now: number): boolean {
    if (offset <= maxScrollExtent - 30) return false;
    if (this.lastLoadMoreTime !== undefined && Math.trunc(now - this.lastLoadMoreTime) <= 500) return false;
    this.lastLoadMoreTime = now;
    return !list.loadingMore && list.hasMore;
  }
}
