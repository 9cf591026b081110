/*
 * Reads a label stock from server JSON into an object with fixed fields and writes it back.
 * `fromJson` checks the kind of each value through a `MapReader`, then passes the results to the
 * constructor, which fills defaults for whatever is undefined. The two pictures are the exception:
 * without them the read throws. `toJson` writes keys in a fixed order, which the round trip in the
 * tests relies on.
 */
import { MapReadError, MapReader, type JsonMap } from '../entities/MapReader';
import { optDateTime } from './isoDateTime';

/**
 * What the constructor accepts. A field marked optional either gets a default there or stays
 * undefined; only the two pictures must be given.
 */
export interface MaterialModelFields {
  id?: string;
  materialModel?: string;
  materialName?: string;
  materialType?: number;
  labelWidth?: number;
  labelLength?: number;
  usableWidth?: number;
  usableLength?: number;
  ribbonColor?: string;
  paperColor?: string;
  paperColorRGB?: string;
  paperTexture?: string;
  labelPreviewImage: string;
  labelCapacity?: number;
  encapsulationType?: string;
  targetIndustry?: string;
  labelBackgroundImage: string;
  rawMaterialNumber?: string;
  texture?: string;
  prePrinting?: boolean;
  specialSize?: string;
  capacityUnit?: string;
  layoutColumns?: number;
  barcodeRibbon?: string;
  materialCategory?: string;
  baseType?: string;
  createTime?: Date;
  updateTime?: Date;
}

/**
 * For fields that have no sensible default: `optString` gives undefined for an absent key as well
 * as for null, and both are refused here.
 */
function requiredString(reader: MapReader, key: string): string {
  const value = reader.optString(key);
  // The error takes the raw map value, because `value` is undefined by now and would no longer
  // tell null from an absent key.
  if (value === undefined) throw new MapReadError(key, 'a text', reader.map[key]);
  return value;
}

/** One label stock of the maker's catalogue, as the content server describes it; sizes in mm. */
export class MaterialModel {
  readonly id: string;
  readonly materialModel: string;
  readonly materialName: string;
  /**
   * A whole number: `fromJson` reads it with `r.int`, so 1.5 throws.
   */
  readonly materialType: number;
  /**
   * The four sizes may have fractions, e.g. a length of 30.5; 0 stands for a size the server did
   * not give.
   */
  readonly labelWidth: number;
  readonly labelLength: number;
  readonly usableWidth: number;
  readonly usableLength: number;
  readonly ribbonColor?: string;
  readonly paperColor?: string;
  /** "r,g,b" with decimal components 0-255. */
  readonly paperColorRGB?: string;
  readonly paperTexture?: string;
  readonly labelPreviewImage: string;
  readonly labelCapacity: number;
  readonly encapsulationType?: string;
  readonly targetIndustry?: string;
  readonly labelBackgroundImage: string;
  readonly rawMaterialNumber?: string;
  readonly texture?: string;
  readonly prePrinting: boolean;
  readonly specialSize?: string;
  readonly capacityUnit?: string;
  /**
   * Defaults to 1, unlike the other numbers, which default to 0.
   */
  readonly layoutColumns: number;
  readonly barcodeRibbon?: string;
  readonly materialCategory?: string;
  readonly baseType?: string;
  /**
   * `readonly` protects the reference only: the caller's `Date` is stored as it is, so setting its
   * time later also changes the material.
   */
  readonly createTime?: Date;
  readonly updateTime?: Date;

  /**
   * The defaults repeat those of `fromJson`, so a material built directly in code looks like one
   * read from the server; a change to one place needs the other too. `??` replaces only null and
   * undefined, so a given 0, empty text or false is kept.
   */
  constructor(fields: MaterialModelFields) {
    this.id = fields.id ?? '';
    this.materialModel = fields.materialModel ?? '';
    this.materialName = fields.materialName ?? '';
    this.materialType = fields.materialType ?? 0;
    this.labelWidth = fields.labelWidth ?? 0;
    this.labelLength = fields.labelLength ?? 0;
    this.usableWidth = fields.usableWidth ?? 0;
    this.usableLength = fields.usableLength ?? 0;
    this.ribbonColor = fields.ribbonColor;
    this.paperColor = fields.paperColor;
    this.paperColorRGB = fields.paperColorRGB;
    this.paperTexture = fields.paperTexture;
    this.labelPreviewImage = fields.labelPreviewImage;
    this.labelCapacity = fields.labelCapacity ?? 0;
    this.encapsulationType = fields.encapsulationType;
    this.targetIndustry = fields.targetIndustry;
    this.labelBackgroundImage = fields.labelBackgroundImage;
    this.rawMaterialNumber = fields.rawMaterialNumber;
    this.texture = fields.texture;
    this.prePrinting = fields.prePrinting ?? false;
    this.specialSize = fields.specialSize;
    this.capacityUnit = fields.capacityUnit;
    this.layoutColumns = fields.layoutColumns ?? 1;
    this.barcodeRibbon = fields.barcodeRibbon;
    this.materialCategory = fields.materialCategory;
    this.baseType = fields.baseType;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
  }

  /** Reads one server object; a value of the wrong kind throws `MapReadError`. */
  static fromJson(json: unknown): MaterialModel {
    // `json` is of unknown shape; a list, for example, throws here before a field is read.
    const r = MapReader.of(json, 'material');
    // Null counts as absent for each field. Times are more lenient than the rest: a text that is
    // no valid time becomes undefined, while a number in its place still throws.
    return new MaterialModel({
      id: r.string('id', ''),
      materialModel: r.string('materialModel', ''),
      materialName: r.string('materialName', ''),
      materialType: r.int('materialType', 0),
      labelWidth: r.double('labelWidth', 0),
      labelLength: r.double('labelLength', 0),
      usableWidth: r.double('usableWidth', 0),
      usableLength: r.double('usableLength', 0),
      ribbonColor: r.optString('ribbonColor'),
      paperColor: r.optString('paperColor'),
      paperColorRGB: r.optString('paperColorRGB'),
      paperTexture: r.optString('paperTexture'),
      labelPreviewImage: requiredString(r, 'labelPreviewImage'),
      labelCapacity: r.int('labelCapacity', 0),
      encapsulationType: r.optString('encapsulationType'),
      targetIndustry: r.optString('targetIndustry'),
      labelBackgroundImage: requiredString(r, 'labelBackgroundImage'),
      rawMaterialNumber: r.optString('rawMaterialNumber'),
      texture: r.optString('texture'),
      prePrinting: r.bool('prePrinting', false),
      specialSize: r.optString('specialSize'),
      capacityUnit: r.optString('capacityUnit'),
      layoutColumns: r.int('layoutColumns', 1),
      barcodeRibbon: r.optString('barcodeRibbon'),
      materialCategory: r.optString('materialCategory'),
      baseType: r.optString('baseType'),
      createTime: optDateTime(r, 'createTime'),
      updateTime: optDateTime(r, 'updateTime'),
    });
  }

  /** The JSON object; optional fields that are absent are left out rather than written as null. */
  toJson(): JsonMap {
    // These fields have a value in every material, so they are written without a check and come
    // first.
    const json: JsonMap = {
      id: this.id,
      materialModel: this.materialModel,
      materialName: this.materialName,
      materialType: this.materialType,
      labelWidth: this.labelWidth,
      labelLength: this.labelLength,
      usableWidth: this.usableWidth,
      usableLength: this.usableLength,
      labelCapacity: this.labelCapacity,
      prePrinting: this.prePrinting,
      layoutColumns: this.layoutColumns,
    };
    // Adds to `json` at the moment of the call, so the order of the calls below is the order of
    // the keys in the output.
    const optional = (key: string, value: string | undefined): void => {
      if (value !== undefined) json[key] = value;
    };
    optional('ribbonColor', this.ribbonColor);
    optional('paperColor', this.paperColor);
    optional('paperColorRGB', this.paperColorRGB);
    optional('paperTexture', this.paperTexture);
    // Required, so written directly, but placed between the optional fields to keep its position
    // in the key order.
    json.labelPreviewImage = this.labelPreviewImage;
    optional('encapsulationType', this.encapsulationType);
    optional('targetIndustry', this.targetIndustry);
    json.labelBackgroundImage = this.labelBackgroundImage;
    optional('rawMaterialNumber', this.rawMaterialNumber);
    optional('texture', this.texture);
    optional('specialSize', this.specialSize);
    optional('capacityUnit', this.capacityUnit);
    optional('barcodeRibbon', this.barcodeRibbon);
    optional('materialCategory', this.materialCategory);
    optional('baseType', this.baseType);
    // Written in UTC with milliseconds, so a time read as "2024-03-01 10:30:00+02:00" comes out as
    // "2024-03-01T08:30:00.000Z": the same instant, not the same text.
    optional('createTime', this.createTime?.toISOString());
    optional('updateTime', this.updateTime?.toISOString());
    return json;
  }

  /**
   * A short form without sizes or pictures, e.g. `MaterialModel(id: m1, name: Stock A, model:
   * T50x30, type: 1)`.
   */
  toString(): string {
    return `MaterialModel(id: ${this.id}, name: ${this.materialName}, model: ${this.materialModel}, type: ${this.materialType})`;
  }
}
