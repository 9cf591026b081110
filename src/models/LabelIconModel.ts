/*
 * Carries a catalogue icon between the server's JSON and the program. `fromJson` fills the three
 * main texts with an empty text when they are absent, while the optional ones stay undefined.
 * `toJson` writes the same keys.
 */
import { MapReader, type JsonMap } from '../entities/MapReader';
import { optDateTime, putDateTimes } from './isoDateTime';

/** One icon of the server's catalogue; `imageUrl` is what an icon element shows. */
export class LabelIconModel {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly categoryId: string,
    readonly iconThumbnail?: string,
    readonly categoryName?: string,
    readonly createTime?: Date,
    readonly updateTime?: Date,
  ) {}

  static fromJson(map: JsonMap): LabelIconModel {
    const r = new MapReader(map);
    return new LabelIconModel(
      r.string('id', ''),
      r.string('imageUrl', ''),
      r.string('categoryId', ''),
      r.optString('iconThumbnail'),
      r.optString('categoryName'),
      optDateTime(r, 'createTime'),
      optDateTime(r, 'updateTime'),
    );
  }

  toJson(): JsonMap {
    const map: JsonMap = { id: this.id, imageUrl: this.imageUrl, categoryId: this.categoryId };
    // The test is against undefined, not truthiness, so an empty text is still written and only an
    // absent one is dropped.
    if (this.iconThumbnail !== undefined) map.iconThumbnail = this.iconThumbnail;
    if (this.categoryName !== undefined) map.categoryName = this.categoryName;
    putDateTimes(map, this.createTime, this.updateTime);
    return map;
  }
}
