import { MapReader, type JsonMap } from '../entities/MapReader';
import { optDateTime, putDateTimes } from './isoDateTime';

/** The language keys of a category's names, in the order they are written. */
export const CATEGORY_LANGUAGE_KEYS = [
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

export type CategoryLanguageKey = (typeof CATEGORY_LANGUAGE_KEYS)[number];

export type CategoryLanguageFields = {
  id: string;
  categoryId: number;
  createTime?: Date;
  updateTime?: Date;
} & Record<CategoryLanguageKey, string>;

/** The text form of any JSON value (ids arrive as texts or numbers). */
export function jsonValueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function readCategoryLanguageFields(map: JsonMap): CategoryLanguageFields {
  const r = new MapReader(map);
  const names = {} as Record<CategoryLanguageKey, string>;
  for (const key of CATEGORY_LANGUAGE_KEYS) names[key] = r.string(key, '');
  return {
    id: jsonValueText(r.raw('id')),
    categoryId: r.int('categoryId', 0),
    ...names,
    createTime: optDateTime(r, 'createTime'),
    updateTime: optDateTime(r, 'updateTime'),
  };
}

/** A category's name in each language the server knows; the base of icon and label-stock categories' records. */
export abstract class CategoryLanguage {
  readonly id: string;
  readonly categoryId: number;
  readonly names: Readonly<Record<CategoryLanguageKey, string>>;
  readonly createTime?: Date;
  readonly updateTime?: Date;

  protected constructor(fields: CategoryLanguageFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    const names = {} as Record<CategoryLanguageKey, string>;
    for (const key of CATEGORY_LANGUAGE_KEYS) names[key] = fields[key];
    this.names = names;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
  }

  name(key: CategoryLanguageKey): string {
    return this.names[key];
  }

  toJson(): JsonMap {
    const map: JsonMap = { id: this.id, categoryId: this.categoryId };
    for (const key of CATEGORY_LANGUAGE_KEYS) map[key] = this.names[key];
    putDateTimes(map, this.createTime, this.updateTime);
    return map;
  }
}

/** Tested in this order; the first one the locale contains decides. */
const LOCALE_ORDER: CategoryLanguageKey[] = [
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
];

/**
 * The category's name for `locale` (e.g. "zh_TW", "en_US"): the language name when the server
 * has a non-empty one for the first language the locale mentions, else `categoryName`.
 */
export function localizedCategoryName(
  languages: CategoryLanguage | undefined,
  categoryName: string,
  locale: string,
): string {
  if (!languages) return categoryName;
  const lower = locale.toLowerCase();
  let key: CategoryLanguageKey | undefined;
  if (lower.includes('zh')) {
    key = ['tw', 'hk', 'mo'].some((region) => lower.includes(region)) ? 'zhTw' : 'zhCn';
  } else {
    key = LOCALE_ORDER.find((code) => lower.includes(code));
  }
  const name = key ? languages.name(key) : '';
  return name !== '' ? name : categoryName;
}
