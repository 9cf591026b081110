/*
 * Holds a catalogue icon as a label element and converts it to and from its stored map. Both
 * `fromMap` and `clone` go through the constructor with base values plus the icon's own fields.
 * Only text fields are held here, so a copy needs no further work to be independent of its source
 * in them.
 */
import { ElementType } from './enums';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

export interface IconEntityInit extends LabelElementInit {
  id: string;
  imageUrl: string;
  iconThumbnail: string;
  categoryId: string;
  categoryName?: string;
}

/** An icon of the server's catalogue, held by its identity and addresses. */
export class IconEntity extends LabelElementBase {
  declare readonly type: ElementType.icon;
  id: string;
  imageUrl: string;
  /** Used when `imageUrl` is empty. */
  iconThumbnail: string;
  categoryId: string;
  categoryName?: string;

  constructor(init: IconEntityInit) {
    // Icons pass true where barcodes pass false, in line with the tests, which expect
    // `keepAspectRatio` to be true for icons and false for barcodes.
    super(ElementType.icon, init, true);
    this.id = init.id;
    this.imageUrl = init.imageUrl;
    this.iconThumbnail = init.iconThumbnail;
    this.categoryId = init.categoryId;
    this.categoryName = init.categoryName;
  }

  /**
   * Missing texts become empty strings and do not fail the read; only `categoryName` stays
   * undefined when absent, and `toMap` writes that as null.
   */
  static fromMap(map: JsonMap, base: LabelElementBaseValues): IconEntity {
    const r = new MapReader(map);
    return new IconEntity({
      ...base,
      id: r.string('id', ''),
      imageUrl: r.string('imageUrl', ''),
      iconThumbnail: r.string('iconThumbnail', ''),
      categoryId: r.string('categoryId', ''),
      categoryName: r.optString('categoryName'),
    });
  }

  override toMap(): JsonMap {
    return {
      ...this.baseMap(),
      id: this.id,
      imageUrl: this.imageUrl,
      iconThumbnail: this.iconThumbnail,
      categoryId: this.categoryId,
      categoryName: this.categoryName ?? null,
    };
  }

  override clone(): IconEntity {
    return new IconEntity({ ...this.baseValues(), ...this.ownFields() });
  }

  private ownFields(): OwnFields<IconEntityInit> {
    return {
      id: this.id,
      imageUrl: this.imageUrl,
      iconThumbnail: this.iconThumbnail,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
    };
  }
}
