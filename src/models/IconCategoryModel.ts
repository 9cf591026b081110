/*
 * Holds an icon category between the server's JSON and the screen. `fromJson` reads the fields
 * through a `MapReader` and hands the nested names to `IconCategoryLanguage`; `toJson` writes the
 * same keys back. A display name is worked out on request from those names and `categoryName`, so
 * no locale is stored.
 */
import { MapReader, type JsonMap } from '../entities/MapReader';
import { IconCategoryLanguage } from './IconCategoryLanguage';
import { localizedCategoryName } from './CategoryLanguage';
import { optDateTime, putDateTimes } from './isoDateTime';

/** One category of the icon catalogue. */
export class IconCategoryModel {
  constructor(
    readonly id: string,
    readonly categoryName: string,
    readonly categoryOrder: number = 0,
    readonly languages?: IconCategoryLanguage,
    readonly createTime?: Date,
    readonly updateTime?: Date,
  ) {}

  static fromJson(map: JsonMap): IconCategoryModel {
    const r = new MapReader(map);
    const languages = r.optNested('languages');
    return new IconCategoryModel(
      r.string('id', ''),
      r.string('categoryName', ''),
      r.int('categoryOrder', 0),
      languages ? IconCategoryLanguage.fromJson(languages.map) : undefined,
      optDateTime(r, 'createTime'),
      optDateTime(r, 'updateTime'),
    );
  }

  toJson(): JsonMap {
    const map: JsonMap = { id: this.id, categoryName: this.categoryName, categoryOrder: this.categoryOrder };
    // Without names the key is left out, so reading the result again gives `languages` undefined
    // as before.
    if (this.languages) map.languages = this.languages.toJson();
    putDateTimes(map, this.createTime, this.updateTime);
    return map;
  }

  /** The name to show for `locale`, e.g. "ja_JP". */
  getLocalizedName(locale: string): string {
    return localizedCategoryName(this.languages, this.categoryName, locale);
  }
}
