/*
 * Turns the server's nested category JSON into a tree and back. `fromJson` and `toJson` call
 * themselves for each sub-category, so one call on a top node handles its whole branch. Names are
 * resolved per locale on request.
 */
import { MapReadError, MapReader, isJsonMap, type JsonMap } from '../entities/MapReader';
import { LabelCategoryLanguage } from './LabelCategoryLanguage';
import { jsonValueText, localizedCategoryName } from './CategoryLanguage';
import { optDateTime, putDateTimes } from './isoDateTime';

/** One node of the label-stock category tree, with its sub-categories. */
export class LabelCategoryModel {
  constructor(
    readonly id: string,
    readonly categoryName: string,
    readonly categoryOrder: number = 0,
    readonly languages?: LabelCategoryLanguage,
    readonly nodes?: LabelCategoryModel[],
    readonly createTime?: Date,
    readonly updateTime?: Date,
  ) {}

  get hasChildren(): boolean {
    return this.nodes !== undefined && this.nodes.length > 0;
  }

  /**
   * Without `nodes` the caller gets a new empty array, so adding to it does not reach this node;
   * otherwise it is the node's own array.
   */
  get children(): LabelCategoryModel[] {
    return this.nodes ?? [];
  }

  static fromJson(map: JsonMap): LabelCategoryModel {
    const r = new MapReader(map);
    const languages = r.optNested('languages');
    const nodes = r.optList('nodes')?.map((node, i) => {
      // One bad entry fails the whole branch; the error names the index under its direct parent,
      // e.g. `nodes[2]`, not the full path.
      if (!isJsonMap(node)) throw new MapReadError(`nodes[${i}]`, 'a map', node);
      return LabelCategoryModel.fromJson(node);
    });
    // `id` is taken raw and made into text, because `r.string` throws on a number.
    return new LabelCategoryModel(
      jsonValueText(r.raw('id')),
      r.string('categoryName', ''),
      r.int('categoryOrder', 0),
      languages ? LabelCategoryLanguage.fromJson(languages.map) : undefined,
      nodes,
      nonEmptyDateTime(r, 'createTime'),
      nonEmptyDateTime(r, 'updateTime'),
    );
  }

  toJson(): JsonMap {
    const map: JsonMap = { id: this.id, categoryName: this.categoryName, categoryOrder: this.categoryOrder };
    if (this.languages) map.languages = this.languages.toJson();
    // An empty list is written as `[]` and an absent one left out, which keeps the two apart.
    if (this.nodes) map.nodes = this.nodes.map((n) => n.toJson());
    putDateTimes(map, this.createTime, this.updateTime);
    return map;
  }

  /** The name to show for `locale`, e.g. "zh_TW". */
  getLocalizedName(locale: string): string {
    return localizedCategoryName(this.languages, this.categoryName, locale);
  }
}

/** The server sends an empty text for "no time" here. */
function nonEmptyDateTime(r: MapReader, key: string): Date | undefined {
  return r.raw(key) === '' ? undefined : optDateTime(r, key);
}
