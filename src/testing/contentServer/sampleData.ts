/**
 * The fixture server's catalogue: two-level icon and label-stock category trees, icons and
 * stocks over several pages, and three downloadable fonts. Picture and font addresses are built
 * from the origin the client used, so they work on loopback and on a LAN address alike.
 */
import type { JsonMap } from '../../entities/MapReader';

export const LANGUAGE_KEYS = [
  'zhCn',
  'zhTw',
  'en',
  'ja',
  'ko',
  'de',
  'fr',
  'it',
  'es',
  'ar',
  'ru',
  'nl',
  'pt',
  'pl',
  'th',
  'cs',
  'sk',
  'el',
  'hu',
  'bg',
  'tr',
  'ro',
] as const;

type Names = Partial<Record<(typeof LANGUAGE_KEYS)[number], string>>;

function languages(id: number, categoryId: number, names: Names): JsonMap {
  const record: JsonMap = { id: String(id), categoryId };
  for (const key of LANGUAGE_KEYS) record[key] = names[key] ?? '';
  record.createTime = '2024-03-18 10:21:05';
  record.updateTime = '2024-05-02T08:00:00';
  return record;
}

/** Fixture font: id, family name, glyph advance (per 1000 em) and what the catalogue says of it. */
export interface SampleFont {
  id: string;
  fontName: string;
  advance: number;
  withThumbnail: boolean;
  targetLanguage?: string;
}

export const SAMPLE_FONTS: SampleFont[] = [
  {
    id: 'tagloom-wide',
    fontName: 'Tagloom Wide',
    advance: 1000,
    withThumbnail: true,
    targetLanguage: 'English, Deutsch, Français',
  },
  {
    id: 'tagloom-narrow',
    fontName: 'Tagloom Narrow',
    advance: 300,
    withThumbnail: true,
    targetLanguage: 'English',
  },
  { id: 'tagloom_plain', fontName: 'Tagloom Plain', advance: 620, withThumbnail: false },
];

export function fontList(origin: string): JsonMap[] {
  return SAMPLE_FONTS.map((font, i) => {
    const entry: JsonMap = {
      id: font.id,
      fontName: font.fontName,
      fontFileUrl: `${origin}/files/fonts/${font.id}.ttf`,
      createTime: `2024-0${i + 1}-12T09:30:00`,
      updateTime: `2024-0${i + 2}-01 12:00:00`,
    };
    if (font.withThumbnail) entry.fontThumbnail = `${origin}/files/images/fonts/${font.id}.png`;
    if (font.targetLanguage) entry.targetLanguage = font.targetLanguage;
    return entry;
  });
}

interface IconCategorySeed {
  id: string;
  name: string;
  order: number;
  iconCount: number;
  names?: Names;
}

/** Icons per category: 45 (three pages of 20), 20 (exactly one page), 7, and none. */
export const ICON_CATEGORIES: IconCategorySeed[] = [
  {
    id: '1001',
    name: '常用',
    order: 1,
    iconCount: 45,
    names: {
      zhCn: '常用',
      zhTw: '常用',
      en: 'Common',
      ja: 'よく使う',
      ko: '자주 사용',
      th: 'ใช้บ่อย',
      de: 'Häufig',
      fr: 'Courants',
    },
  },
  {
    id: '1002',
    name: '箭头',
    order: 2,
    iconCount: 20,
    names: { zhCn: '箭头', zhTw: '箭頭', en: 'Arrows', ja: '矢印', ko: '화살표', th: 'ลูกศร' },
  },
  {
    // No Japanese name on the server: Japanese falls back to the category name.
    id: '1003',
    name: '安全标识',
    order: 3,
    iconCount: 7,
    names: { zhCn: '安全标识', zhTw: '安全標識', en: 'Safety signs', ko: '안전 표지', th: 'ป้ายความปลอดภัย' },
  },
  { id: '1004', name: '食品', order: 4, iconCount: 0 },
];

export function iconCategoryTree(): JsonMap[] {
  return ICON_CATEGORIES.map((c, i) => {
    const entry: JsonMap = {
      id: c.id,
      categoryName: c.name,
      categoryOrder: c.order,
      createTime: '2024-01-05T10:00:00',
      updateTime: null,
    };
    if (c.names) entry.languages = languages(2000 + i, Number(c.id), c.names);
    return entry;
  });
}

export function iconsOf(categoryId: string, origin: string): JsonMap[] {
  const category = ICON_CATEGORIES.find((c) => c.id === categoryId);
  if (!category) return [];
  return Array.from({ length: category.iconCount }, (_, i) => {
    const id = `${categoryId}-${String(i + 1).padStart(3, '0')}`;
    const icon: JsonMap = {
      id,
      imageUrl: `${origin}/files/images/icons/${id}.png`,
      categoryId,
      iconThumbnail: `${origin}/files/images/icons/${id}.png`,
      categoryName: category.name,
      createTime: `2024-02-${String((i % 28) + 1).padStart(2, '0')}T08:15:00`,
    };
    if (i % 5 === 0) icon.updateTime = '2024-06-30 18:45:00';
    return icon;
  });
}

interface StockCategorySeed {
  id: string;
  name: string;
  order: number;
  stockCount: number;
  width: number;
  length: number;
  names?: Names;
  nodes?: StockCategorySeed[];
}

/** Two levels (one branch three deep); stocks: 45, exactly 20, 3, 2 and 5. */
export const STOCK_CATEGORIES: StockCategorySeed[] = [
  {
    id: '10',
    name: '通用标签',
    order: 1,
    stockCount: 0,
    width: 0,
    length: 0,
    names: {
      zhCn: '通用标签',
      zhTw: '通用標籤',
      en: 'General labels',
      ja: '汎用ラベル',
      ko: '일반 라벨',
      th: 'ฉลากทั่วไป',
    },
    nodes: [
      {
        id: '11',
        name: '白色标签',
        order: 1,
        stockCount: 45,
        width: 40,
        length: 30,
        names: { en: 'White labels', ja: '白ラベル' },
      },
      {
        id: '12',
        name: '彩色标签',
        order: 2,
        stockCount: 20,
        width: 50,
        length: 30,
        names: { en: 'Coloured labels' },
      },
    ],
  },
  {
    id: '20',
    name: '线缆标签',
    order: 2,
    stockCount: 0,
    width: 0,
    length: 0,
    names: {
      zhCn: '线缆标签',
      zhTw: '線纜標籤',
      en: 'Cable labels',
      ja: 'ケーブルラベル',
      ko: '케이블 라벨',
      th: 'ฉลากสายเคเบิล',
    },
    nodes: [
      {
        id: '21',
        name: 'P型线缆标签',
        order: 1,
        stockCount: 3,
        width: 25,
        length: 38,
        nodes: [{ id: '211', name: '细线缆', order: 1, stockCount: 2, width: 12, length: 25 }],
      },
    ],
  },
  { id: '30', name: '价格标签', order: 3, stockCount: 5, width: 30, length: 20 },
];

function flatStockCategories(seeds: StockCategorySeed[] = STOCK_CATEGORIES): StockCategorySeed[] {
  return seeds.flatMap((s) => [s, ...flatStockCategories(s.nodes ?? [])]);
}

export function stockCategoryTree(seeds: StockCategorySeed[] = STOCK_CATEGORIES, depth = 0): JsonMap[] {
  return seeds.map((s, i) => {
    const entry: JsonMap = {
      id: s.id,
      categoryName: s.name,
      categoryOrder: s.order,
      createTime: '2023-11-20T09:00:00',
      updateTime: '',
    };
    if (s.names) entry.languages = languages(3000 + depth * 100 + i, Number(s.id), s.names);
    if (s.nodes) entry.nodes = stockCategoryTree(s.nodes, depth + 1);
    return entry;
  });
}

// Paper-colour ids of the catalogue's colour table, with their RGB text; the first one (yellow) is the
// continuous stock's, so the editor's paper colour shows.
const PAPER_COLORS: [string, string][] = [
  ['21', '246,231,97'],
  ['8', '255,255,255'],
  ['4', '0,96,161'],
  ['12', '240,240,240'],
];

/** Every label stock of every category, in catalogue order. */
export function allStocks(origin: string): JsonMap[] {
  return flatStockCategories().flatMap((c) =>
    Array.from({ length: c.stockCount }, (_, i) => {
      const [paperColor, paperColorRGB] = PAPER_COLORS[i % PAPER_COLORS.length];
      const id = `${c.id}${String(i + 1).padStart(3, '0')}`;
      const continuous = c.id === '30' && i === 0;
      const stock: JsonMap = {
        id,
        materialModel: `T${c.width}${c.length}-${String(i + 1).padStart(2, '0')}`,
        materialName: `${c.width}*${c.length} ${c.name} ${i + 1}`,
        materialType: continuous ? 0 : 1,
        labelWidth: c.width,
        labelLength: continuous ? 0 : c.length,
        usableWidth: c.width - 2,
        usableLength: continuous ? 0 : c.length - 2,
        paperColor,
        paperColorRGB,
        paperTexture: i % 2 === 0 ? '哑光' : '亮光',
        labelPreviewImage: `${origin}/files/images/stocks/${id}-preview.png`,
        labelCapacity: 200 + 10 * i,
        encapsulationType: '卷装',
        labelBackgroundImage: `${origin}/files/images/stocks/${id}-background.png`,
        texture: '热敏纸',
        prePrinting: false,
        capacityUnit: '张',
        layoutColumns: c.width <= 12 ? 2 : 1,
        materialCategory: c.id,
        createTime: '2024-04-01T10:00:00',
        updateTime: i % 3 === 0 ? '2024-07-15 16:20:00' : null,
      };
      if (i % 4 === 1) stock.targetIndustry = '零售';
      return stock;
    }),
  );
}

/** A server page: the records of this page and the paging numbers, which the server sends as texts. */
export function page(records: JsonMap[], pageNumber: number, limit: number): JsonMap {
  const size = limit > 0 ? limit : 10;
  const current = pageNumber > 0 ? pageNumber : 1;
  const pages = Math.max(1, Math.ceil(records.length / size));
  return {
    records: records.slice((current - 1) * size, current * size),
    total: String(records.length),
    size: String(size),
    current: String(current),
    pages: String(pages),
  };
}

/**
 * `count` label stocks of category `categoryId`, numbered from 1, each with its own preview
 * address under /files/images/stocks/bulk-…: a catalogue far larger than any real page.
 */
export function bulkStocks(origin: string, count: number, categoryId: string): JsonMap[] {
  const template = allStocks(origin)[0];
  return Array.from({ length: count }, (_, i) => ({
    ...template,
    id: `bulk-${i + 1}`,
    materialName: `Bulk stock ${i + 1}`,
    materialCategory: categoryId,
    labelPreviewImage: `${origin}/files/images/stocks/bulk-${i + 1}-preview.png`,
    labelBackgroundImage: `${origin}/files/images/stocks/bulk-${i + 1}-background.png`,
  }));
}

/** `count` icons of category `categoryId`, each with its own picture under /files/images/icons/bulk-…. */
export function bulkIcons(origin: string, count: number, categoryId: string): JsonMap[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `bulk-${i + 1}`,
    imageUrl: `${origin}/files/images/icons/bulk-${i + 1}.png`,
    iconThumbnail: `${origin}/files/images/icons/bulk-${i + 1}.png`,
    categoryId,
    categoryName: 'bulk',
    createTime: '2024-02-01T08:15:00',
  }));
}
