import type { LabelCategoryModel } from '../../models/LabelCategoryModel';
import type { LabelListState } from '../../models/LabelListState';
import type { MaterialModel } from '../../models/MaterialModel';
import { DeviceConnectionState } from '../../utils/BluetoothManager';
import type { ConsumableInfo } from '../../viewmodels/printer';

/**
 * The category shown at the first opening: the first sub-category of the first top-level
 * category when it has any, else that top-level category; none for an empty tree.
 */
export function defaultCategoryId(categories: readonly LabelCategoryModel[]): string | undefined {
  const first = categories[0];
  if (!first) return undefined;
  return first.hasChildren ? first.children[0].id : first.id;
}

/** What the page does with the category once the tree is in. */
export type OpeningCategory =
  { kind: 'keep'; id: string } | { kind: 'choose'; id: string } | { kind: 'none' };

/** The view model's selection wins; without one the default is chosen (first opening of a run). */
export function openingCategory(
  selectedCategoryId: string | undefined,
  categories: readonly LabelCategoryModel[],
): OpeningCategory {
  if (selectedCategoryId !== undefined) return { kind: 'keep', id: selectedCategoryId };
  const id = defaultCategoryId(categories);
  return id === undefined ? { kind: 'none' } : { kind: 'choose', id };
}

/** One row of the category panel. */
export interface CategoryEntry {
  id: string;
  name: string;
  /** 0 for a top-level category, 1 for its sub-categories. */
  level: 0 | 1;
}

/** The panel's rows in server order: each top-level category followed by its sub-categories; deeper levels are left out. */
export function categoryEntries(categories: readonly LabelCategoryModel[], locale: string): CategoryEntry[] {
  return categories.flatMap((top) => [
    { id: top.id, name: top.getLocalizedName(locale), level: 0 as const },
    ...top.children.map((child) => ({
      id: child.id,
      name: child.getLocalizedName(locale),
      level: 1 as const,
    })),
  ]);
}

/** The printer section's content, or none when it is hidden. */
export interface DeviceSection {
  consumable: ConsumableInfo;
  /** The stock in use is this consumable: the button is disabled. */
  inUse: boolean;
}

export function deviceSection(
  showDeviceLabels: boolean,
  connectionState: DeviceConnectionState,
  consumable: ConsumableInfo | undefined,
  selectedName: string | undefined,
): DeviceSection | undefined {
  if (!showDeviceLabels || connectionState !== DeviceConnectionState.connected || !consumable)
    return undefined;
  // An empty name identifies nothing: it must not mark a nameless consumable as in use.
  const inUse = selectedName !== undefined && selectedName !== '' && selectedName === consumable.productName;
  return { consumable, inUse };
}

/** What the grid area shows, in order of precedence. */
export type GridContent = 'loading' | 'noCategory' | 'empty' | 'grid';

export function gridContent(listState: LabelListState, selectedCategoryId: string): GridContent {
  if (listState.loading) return 'loading';
  if (selectedCategoryId === '') return 'noCategory';
  if (listState.data.length === 0 && !listState.loadingMore) return 'empty';
  return 'grid';
}

/** State of the indicator at the end of the grid; none when no further page was ever offered. */
export type FooterState = 'idle' | 'loading' | 'loaded' | 'failed' | 'noMore';

export function footerState(
  listState: LabelListState,
  last: 'none' | 'loaded' | 'failed',
): FooterState | undefined {
  if (listState.loadingMore) return 'loading';
  if (!listState.hasMore) return listState.currentPage > 1 ? 'noMore' : undefined;
  if (last === 'failed') return 'failed';
  return last === 'loaded' ? 'loaded' : 'idle';
}

/** The indicator's message line: `text` followed by the time of the last update in place of %T. */
export function messageLine(text: string, lastUpdate: Date): string {
  const hh = String(lastUpdate.getHours()).padStart(2, '0');
  const mm = String(lastUpdate.getMinutes()).padStart(2, '0');
  return `${text} %T`.replace('%T', `${hh}:${mm}`);
}

/** Name of the stock in use, as the openers pass it: the material's name, else the consumable's product name. */
export function selectedStockName(canvas: {
  materialModel: MaterialModel | undefined;
  consumableInfo: ConsumableInfo | undefined;
}): string | undefined {
  if (canvas.materialModel) return canvas.materialModel.materialName;
  return canvas.consumableInfo?.productName;
}
