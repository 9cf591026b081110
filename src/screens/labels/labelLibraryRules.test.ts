/*
 * Checks the pure rules behind the label library: which category opens, which rows and sections
 * appear, and what the grid and its footer show. Small builders make models from the few fields
 * that matter, and most cases are tables pairing inputs with one expected result. No component is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { LabelCategoryModel } from '../../models/LabelCategoryModel';
import { LabelListState } from '../../models/LabelListState';
import { MaterialModel } from '../../models/MaterialModel';
import { DeviceConnectionState } from '../../utils/BluetoothManager';
import { PLConsumableInfo, PLLabelType } from '../../viewmodels/printer';
import {
  categoryEntries,
  deviceSection,
  footerState,
  gridContent,
  messageLine,
  openingCategory,
  selectedStockName,
} from './labelLibraryRules';

/**
 * Goes through `fromJson`, so the cases cover parsing too: the numeric id 10 below is expected
 * back as the string '10'.
 */
const tree = (json: unknown[]) => json.map((m) => LabelCategoryModel.fromJson(m as Record<string, unknown>));

/**
 * Three levels deep, with some translations left out, to exercise both the depth limit and the
 * fallback to `categoryName`.
 */
const nested = tree([
  {
    id: 10,
    categoryName: '通用标签',
    languages: { zhTw: '通用標籤', en: 'General' },
    nodes: [
      { id: '11', categoryName: '白色', languages: { en: 'White' } },
      { id: '12', categoryName: '彩色', nodes: [{ id: '121', categoryName: '三级' }] },
    ],
  },
  { id: '20', categoryName: '价格', nodes: [] },
]);
/**
 * The first top level has no `nodes` while the second has some, so the default must be 30 itself
 * and not 41, the first sub-category anywhere in the tree.
 */
const flatFirst = tree([
  { id: '30', categoryName: '价格' },
  { id: '40', categoryName: '线缆', nodes: [{ id: '41' }] },
]);

const stock = (name: string) =>
  new MaterialModel({ id: name, materialName: name, labelPreviewImage: '', labelBackgroundImage: '' });

/**
 * Only the product name matters to the rules tested here; the other fields are filler.
 */
const consumable = (productName: string) =>
  new PLConsumableInfo({
    labelNumber: 'L1',
    productName,
    scissors: '0',
    cover: '0',
    paper: '0',
    paperColor: '',
    ribbonColor: '',
    remainingLength: 0,
    continuousLabelWidth: 96,
    diecutLabels: 0,
    diecutWidth: 0,
    labelType: PLLabelType.continuous,
  });

describe('category at opening', () => {
  // The reopening case keeps '20' although the default for the same tree would be '11', which
  // shows that an existing selection wins.
  it.each([
    ['first sub-category when the first top level has some', undefined, nested, { kind: 'choose', id: '11' }],
    ['the first top level itself when it has none', undefined, flatFirst, { kind: 'choose', id: '30' }],
    ['nothing for an empty tree', undefined, [], { kind: 'none' }],
    ["the view model's selection on reopening", '20', nested, { kind: 'keep', id: '20' }],
  ])('%s', (_name, selected, categories, expected) => {
    expect(openingCategory(selected, categories)).toEqual(expected);
  });
});

describe('categoryEntries', () => {
  it('lists two levels in server order, deeper ones left out, names in the locale', () => {
    // Category 121 sits on the third level and must be missing. 12 has no `languages`, so its
    // plain name appears even under an English locale.
    expect(categoryEntries(nested, 'en_US')).toEqual([
      { id: '10', name: 'General', level: 0 },
      { id: '11', name: 'White', level: 1 },
      { id: '12', name: '彩色', level: 1 },
      { id: '20', name: '价格', level: 0 },
    ]);
    expect(categoryEntries(nested, 'zh_TW').map((e) => e.name)).toEqual(['通用標籤', '白色', '彩色', '价格']);
  });
});

describe('deviceSection', () => {
  const connected = DeviceConnectionState.connected;
  // Each row breaks just one of the three conditions, so each condition is shown to hide the
  // section by itself.
  it.each([
    [
      'hidden when the opener asks for no printer section',
      false,
      connected,
      consumable('Tape 12'),
      undefined,
    ],
    ['hidden while not connected', true, DeviceConnectionState.connecting, consumable('Tape 12'), undefined],
    ['hidden without a consumable reading', true, connected, undefined, undefined],
  ])('%s', (_name, show, state, info, selected) => {
    expect(deviceSection(show, state, info, selected)).toBeUndefined();
  });

  // In the last row the two names are equal but empty. Plain equality would give true, so it
  // guards the separate check for an empty name.
  it.each([
    ['the stock in use', 'Tape 12', 'Tape 12', true],
    ['another stock', '40*30 白色标签 1', 'Tape 12', false],
    ['no stock in use', undefined, 'Tape 12', false],
    ['an empty name against a nameless consumable', '', '', false],
  ])('marks %s', (_name, selected, productName, inUse) => {
    expect(deviceSection(true, connected, consumable(productName), selected)?.inUse).toBe(inUse);
  });
});

describe('gridContent', () => {
  const some = [stock('a')];
  // In the first row stocks are present and loading still wins. In the fourth the list is empty,
  // but a further page is on its way, so the grid stays instead of the empty notice.
  it.each([
    ['loading wins over everything', { loading: true, data: some }, '11', 'loading'],
    ['no category chosen', {}, '', 'noCategory'],
    ['an empty list', {}, '11', 'empty'],
    ['an empty list while a further page loads shows the grid', { loadingMore: true }, '11', 'grid'],
    ['stocks', { data: some }, '11', 'grid'],
  ])('%s', (_name, fields, category, expected) => {
    expect(gridContent(new LabelListState(fields), category)).toBe(expected);
  });
});

describe('footerState', () => {
  // The third argument is how the last further page ended. A page in progress hides an earlier
  // failure, and "noMore" needs `currentPage` above 1: a list that fits on its first page gets no
  // footer at all.
  it.each([
    ['a short first page offers nothing', { hasMore: false, currentPage: 1 }, 'none', undefined],
    ['more to come', { hasMore: true }, 'none', 'idle'],
    ['a page loading', { hasMore: true, loadingMore: true }, 'failed', 'loading'],
    ['after a loaded page', { hasMore: true, currentPage: 2 }, 'loaded', 'loaded'],
    ['after a failed page', { hasMore: true, currentPage: 2 }, 'failed', 'failed'],
    ['paged to the end', { hasMore: false, currentPage: 3 }, 'loaded', 'noMore'],
  ] as const)('%s', (_name, fields, last, expected) => {
    expect(footerState(new LabelListState(fields), last)).toBe(expected);
  });
});

describe('texts', () => {
  it('puts the time of the last update in place of %T', () => {
    // The text passed in holds no %T, since `messageLine` appends it before filling in the time.
    // Hour 9 and minute 5 check the padding to 09:05.
    expect(messageLine('Last updated at', new Date(2024, 4, 1, 9, 5))).toBe('Last updated at 09:05');
  });

  it('names the stock in use from the material first, then the consumable', () => {
    // Both are set here, so the result shows the precedence and not just the fallback.
    expect(selectedStockName({ materialModel: stock('M'), consumableInfo: consumable('C') })).toBe('M');
    expect(selectedStockName({ materialModel: undefined, consumableInfo: consumable('C') })).toBe('C');
    expect(selectedStockName({ materialModel: undefined, consumableInfo: undefined })).toBeUndefined();
  });
});
