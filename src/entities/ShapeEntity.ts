import { opaqueBlack, transparent } from './argb';
import { ElementType } from './enums';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

/** The figure a shape element draws. */
export enum ShapeType {
  line = 'line',
  rectangle = 'rectangle',
  roundedRectangle = 'roundedRectangle',
  oval = 'oval',
  circle = 'circle',
}

/** Outline style of a shape. */
export enum LineStyle {
  solid = 'solid',
  dashed = 'dashed',
}

export interface ShapeEntityInit extends LabelElementInit {
  shapeType?: ShapeType;
  strokeColor?: number;
  strokeWidth: number;
  lineStyle?: LineStyle;
  dashPattern?: number[];
  cornerRadius?: number;
  hasFill?: boolean;
  fillColor?: number;
}

/** A line, rectangle, rounded rectangle, oval or circle with a stroke and an optional fill. */
export class ShapeEntity extends LabelElementBase {
  declare readonly type: ElementType.shape;
  private figure: ShapeType;
  /** ARGB of the outline. */
  strokeColor: number;
  strokeWidth: number;
  lineStyle: LineStyle;
  /** Dash and gap lengths, repeated along a dashed outline. */
  dashPattern: number[];
  /** Corner radius of a rounded rectangle, as a fraction of the box's shorter side. */
  cornerRadius: number;
  hasFill: boolean;
  /** ARGB of the fill. */
  fillColor: number;

  constructor(init: ShapeEntityInit) {
    const shapeType = init.shapeType ?? ShapeType.rectangle;
    super(ElementType.shape, init, shapeType === ShapeType.circle);
    this.figure = shapeType;
    this.strokeColor = (init.strokeColor ?? opaqueBlack) >>> 0;
    this.strokeWidth = init.strokeWidth;
    this.lineStyle = init.lineStyle ?? LineStyle.solid;
    this.dashPattern = init.dashPattern ? [...init.dashPattern] : [5, 5];
    this.cornerRadius = init.cornerRadius ?? 0.1;
    this.hasFill = init.hasFill ?? false;
    this.fillColor = (init.fillColor ?? transparent) >>> 0;
  }

  get shapeType(): ShapeType {
    return this.figure;
  }

  /** Changing the figure also sets whether resizing keeps proportions (circles only). */
  set shapeType(value: ShapeType) {
    this.figure = value;
    this.keepAspectRatio = value === ShapeType.circle;
  }

  static fromMap(map: JsonMap, base: LabelElementBaseValues): ShapeEntity {
    const r = new MapReader(map);
    return new ShapeEntity({
      ...base,
      shapeType: r.strictEnumOf('shapeType', ShapeType, ShapeType.rectangle),
      lineStyle: r.strictEnumOf('lineStyle', LineStyle, LineStyle.solid),
      dashPattern: r.optDoubleList('dashPattern') ?? [5, 5],
      strokeColor: r.color('strokeColor', opaqueBlack),
      strokeWidth: r.double('strokeWidth', 2),
      // Stored shapes without a radius take 10, not the 0.1 of a new shape.
      cornerRadius: r.double('cornerRadius', 10),
      hasFill: r.bool('hasFill', false),
      fillColor: r.color('fillColor', transparent),
    });
  }

  override toMap(): JsonMap {
    return {
      ...this.baseMap(),
      shapeType: this.shapeType,
      strokeColor: this.strokeColor,
      strokeWidth: this.strokeWidth,
      lineStyle: this.lineStyle,
      dashPattern: [...this.dashPattern],
      cornerRadius: this.cornerRadius,
      hasFill: this.hasFill,
      fillColor: this.fillColor,
    };
  }

  override clone(): ShapeEntity {
    return new ShapeEntity({ ...this.baseValues(), ...this.ownFields() });
  }

  private ownFields(): OwnFields<ShapeEntityInit> {
    return {
      shapeType: this.shapeType,
      strokeColor: this.strokeColor,
      strokeWidth: this.strokeWidth,
      lineStyle: this.lineStyle,
      dashPattern: this.dashPattern,
      cornerRadius: this.cornerRadius,
      hasFill: this.hasFill,
      fillColor: this.fillColor,
    };
  }
}
