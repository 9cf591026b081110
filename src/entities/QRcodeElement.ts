/*
 * Models a two-dimensional code element: its content, symbology, colours and optional column
 * binding. A stored map passes through `fromMap`, which applies a default per key and hands
 * everything to the constructor; `toMap` writes the same keys back, leaving out binding values
 * that are unset. Copies take the same constructor path through `clone`, so the base class gives
 * each one a fresh key.
 */
import { opaqueBlack, opaqueWhite } from './argb';
import type { DataBindable } from './DataBindable';
import { DataBindingType, ElementType } from './enums';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

/** Two-dimensional symbologies, in their fixed index order. */
export enum QRCodeType {
  /**
   * Each value is the text written to and matched against stored maps; a changed value would make
   * older maps fall back to QR_CODE.
   */
  QR_CODE = 'QR_CODE',
  PDF417 = 'PDF417',
  DATA_MATRIX = 'DATA_MATRIX',
  AZTEC = 'AZTEC',
}

export interface QRcodeElementInit extends LabelElementInit {
  content: string;
  showBorder?: boolean;
  foregroundColor?: number;
  backgroundColor?: number;
  padding?: number;
  qrcodeType?: QRCodeType;
  transparentBackground?: boolean;
  /** QR error-correction indicator: 0 M, 1 L, 2 H, 3 Q; kept as given. */
  errorCorrectionLevel?: number;
  dataBinding?: number;
  bindingType?: DataBindingType;
  defaultValue?: string;
}

/** A two-dimensional code (QR, PDF417, Data Matrix, Aztec), optionally bound to a column. */
export class QRcodeElement extends LabelElementBase implements DataBindable {
  /**
   * `declare` narrows the inherited type without creating a field, which could otherwise reset
   * what the base constructor has set.
   */
  declare readonly type: ElementType.qrcode;
  content: string;
  showBorder: boolean;
  /** ARGB of the modules. */
  foregroundColor: number;
  /** ARGB behind the modules. */
  backgroundColor: number;
  padding: number;
  qrcodeType: QRCodeType;
  transparentBackground: boolean;
  errorCorrectionLevel: number;
  dataBinding?: number;
  bindingType: DataBindingType;
  defaultValue?: string;

  constructor(init: QRcodeElementInit) {
    // The final true turns on `keepAspectRatio` for this kind.
    super(ElementType.qrcode, init, true);
    this.content = init.content;
    this.showBorder = init.showBorder ?? true;
    // `>>> 0` keeps the colour unsigned, so a signed -1 becomes 4294967295.
    this.foregroundColor = (init.foregroundColor ?? opaqueBlack) >>> 0;
    this.backgroundColor = (init.backgroundColor ?? opaqueWhite) >>> 0;
    this.padding = init.padding ?? 0;
    this.qrcodeType = init.qrcodeType ?? QRCodeType.QR_CODE;
    this.transparentBackground = init.transparentBackground ?? true;
    this.errorCorrectionLevel = init.errorCorrectionLevel ?? 0;
    this.dataBinding = init.dataBinding;
    this.bindingType = init.bindingType ?? DataBindingType.none;
    this.defaultValue = init.defaultValue;
  }

  override get isDataBindable(): boolean {
    return true;
  }

  /**
   * Passed as a bare function in the table of readers, so it must not rely on `this`.
   */
  static fromMap(map: JsonMap, base: LabelElementBaseValues): QRcodeElement {
    const r = new MapReader(map);
    return new QRcodeElement({
      ...base,
      qrcodeType: r.enumOf('qrcodeType', QRCodeType, QRCodeType.QR_CODE),
      bindingType: r.enumOf('bindingType', DataBindingType, DataBindingType.none),
      content: r.string('content', ''),
      showBorder: r.bool('showBorder', true),
      foregroundColor: r.color('foregroundColor', opaqueBlack),
      backgroundColor: r.color('backgroundColor', opaqueWhite),
      padding: r.double('padding', 0),
      errorCorrectionLevel: r.int('errorCorrectionLevel', 0),
      // A stored code without the key paints its background; a new one does not.
      transparentBackground: r.bool('transparentBackground', false),
      dataBinding: r.optInt('dataBinding'),
      defaultValue: r.optString('defaultValue'),
    });
  }

  override toMap(): JsonMap {
    const map: JsonMap = {
      ...this.baseMap(),
      content: this.content,
      showBorder: this.showBorder,
      qrcodeType: this.qrcodeType,
      foregroundColor: this.foregroundColor,
      backgroundColor: this.backgroundColor,
      padding: this.padding,
      errorCorrectionLevel: this.errorCorrectionLevel,
      transparentBackground: this.transparentBackground,
    };
    // An omitted binding type reads back as none, the fallback in `fromMap`.
    if (this.bindingType !== DataBindingType.none) map.bindingType = this.bindingType;
    // Compared with undefined rather than tested for truth, so a binding of 0 is still written.
    if (this.dataBinding !== undefined) map.dataBinding = this.dataBinding;
    // An empty text is left out too and reads back as undefined, whereas `clone` keeps it.
    if (this.defaultValue) map.defaultValue = this.defaultValue;
    return map;
  }

  override clone(): QRcodeElement {
    return new QRcodeElement({ ...this.baseValues(), ...this.ownFields() });
  }

  /**
   * `OwnFields` makes every key mandatory, even the optional ones, so a field added to the init
   * type but not listed here fails to compile instead of being lost in copies.
   */
  private ownFields(): OwnFields<QRcodeElementInit> {
    return {
      content: this.content,
      showBorder: this.showBorder,
      foregroundColor: this.foregroundColor,
      backgroundColor: this.backgroundColor,
      padding: this.padding,
      qrcodeType: this.qrcodeType,
      transparentBackground: this.transparentBackground,
      errorCorrectionLevel: this.errorCorrectionLevel,
      dataBinding: this.dataBinding,
      bindingType: this.bindingType,
      defaultValue: this.defaultValue,
    };
  }
}
