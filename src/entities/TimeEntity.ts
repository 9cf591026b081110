/*
 * Models a text box for a date or time, holding its style, formats and instant, and converts it to
 * and from a plain map. It stores the parts of the display but does no formatting itself. The
 * constructor fills in defaults for everything except the timestamp, which the caller must give.
 * fromMap supplies one from the stored key, the real-time flag or the clock, in that order of
 * preference, while clone carries over the existing one.
 */
import { opaqueBlack } from './argb';
import { ElementType, TeAlign } from './enums';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

/** Which label stands before a date/time element's text. */
export enum TimePrefixType {
  /**
   * toMap writes these strings, so a changed value no longer matches what earlier maps hold.
   */
  none = 'none',
  production = 'production',
  release = 'release',
  manufacture = 'manufacture',
  opening = 'opening',
  custom = 'custom',
}

/**
 * Only the timestamp is required: the constructor never reads the clock, so equal inputs give
 * equal elements.
 */
export interface TimeEntityInit extends LabelElementInit {
  fontSize?: number;
  fontFamily?: string;
  color?: number;
  isBold?: boolean;
  isItalic?: boolean;
  isUnderline?: boolean;
  lineSpacing?: number;
  wordSpacing?: number;
  align?: TeAlign;
  dateFormatter?: string;
  timeFormatter?: string;
  isDisplayDate?: boolean;
  isDisplayTime?: boolean;
  offset?: number;
  /** Whole seconds since the epoch. */
  timestamp: number;
  custom?: string;
  prefixType?: TimePrefixType;
  isRealTime?: boolean;
  use24HourFormat?: boolean;
  parentId?: string;
}

/** A text box showing a date and/or time of day, from a stored instant or the clock. */
export class TimeEntity extends LabelElementBase {
  declare readonly type: ElementType.time;
  fontSize: number;
  fontFamily: string;
  /** ARGB. */
  color: number;
  isBold: boolean;
  isItalic: boolean;
  isUnderline: boolean;
  lineSpacing: number;
  wordSpacing: number;
  align: TeAlign;
  dateFormatter: string;
  timeFormatter: string;
  isDisplayDate: boolean;
  isDisplayTime: boolean;
  /** Seconds added to the instant before it is shown. */
  offset: number;
  /** Whole seconds since the epoch. */
  timestamp: number;
  custom: string;
  prefixType: TimePrefixType;
  isRealTime: boolean;
  use24HourFormat: boolean;
  /**
   * The one field here that may stay undefined; in the map its absence is written as null.
   */
  parentId?: string;

  constructor(init: TimeEntityInit) {
    super(ElementType.time, init, false);
    this.fontSize = init.fontSize ?? 16.0;
    this.fontFamily = init.fontFamily ?? '';
    // The default is chosen before the shift, so given and default colours both end up unsigned:
    // -16777216 is held as 4278190080.
    this.color = (init.color ?? opaqueBlack) >>> 0;
    this.isBold = init.isBold ?? false;
    this.isItalic = init.isItalic ?? false;
    this.isUnderline = init.isUnderline ?? false;
    this.lineSpacing = init.lineSpacing ?? 1.0;
    this.wordSpacing = init.wordSpacing ?? 1.0;
    this.align = init.align ?? TeAlign.center;
    this.dateFormatter = init.dateFormatter ?? 'yyyy-MM-dd';
    this.timeFormatter = init.timeFormatter ?? 'HH:mm:ss';
    // Date and time are both shown unless switched off; an explicit false passes through `??`
    // unchanged.
    this.isDisplayDate = init.isDisplayDate ?? true;
    this.isDisplayTime = init.isDisplayTime ?? true;
    this.offset = init.offset ?? 0;
    // Taken as given, in seconds. A millisecond value from Date.now() has to be divided by 1000
    // and truncated first, as fromMap does.
    this.timestamp = init.timestamp;
    this.custom = init.custom ?? 'custom';
    this.prefixType = init.prefixType ?? TimePrefixType.none;
    this.isRealTime = init.isRealTime ?? false;
    this.use24HourFormat = init.use24HourFormat ?? true;
    this.parentId = init.parentId;
  }

  /** `now` gives the clock in epoch milliseconds (for a stored element without a timestamp). */
  static fromMap(map: JsonMap, base: LabelElementBaseValues, now: () => number = Date.now): TimeEntity {
    const r = new MapReader(map);
    // Read ahead of the rest because the timestamp's fallback depends on it. Without a stored
    // timestamp, a real-time element gets 0, and any other gets the clock in whole seconds:
    // 1700000123999 ms becomes 1700000123. A stored 0 is kept, since `??` passes over only null
    // and undefined, and the clock is then not called.
    const isRealTime = r.bool('isRealTime', false);
    return new TimeEntity({
      ...base,
      fontSize: r.double('fontSize', 16.0),
      fontFamily: r.string('fontFamily', ''),
      color: r.color('color', opaqueBlack),
      isBold: r.bool('isBold', false),
      isItalic: r.bool('isItalic', false),
      isUnderline: r.bool('isUnderline', false),
      lineSpacing: r.double('lineSpacing', 1.0),
      wordSpacing: r.double('wordSpacing', 1.0),
      align: r.enumOf('align', TeAlign, TeAlign.center),
      dateFormatter: r.string('dateFormatter', 'yyyy-MM-dd'),
      timeFormatter: r.string('timeFormatter', 'HH:mm:ss'),
      isDisplayDate: r.bool('isDisplayDate', true),
      isDisplayTime: r.bool('isDisplayTime', true),
      offset: r.int('offset', 0),
      timestamp: r.optInt('timestamp') ?? (isRealTime ? 0 : Math.trunc(now() / 1000)),
      custom: r.string('custom', 'custom'),
      prefixType: r.enumOf('prefixType', TimePrefixType, TimePrefixType.none),
      isRealTime,
      use24HourFormat: r.bool('use24HourFormat', true),
      parentId: r.optString('parentId'),
    });
  }

  override toMap(): JsonMap {
    // Every key is written, defaults included, so a stored element does not depend on fromMap's
    // fallbacks. The parent key is present even without a parent, holding null, which reads back
    // as undefined.
    return {
      ...this.baseMap(),
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      color: this.color,
      isBold: this.isBold,
      isItalic: this.isItalic,
      isUnderline: this.isUnderline,
      lineSpacing: this.lineSpacing,
      wordSpacing: this.wordSpacing,
      align: this.align,
      offset: this.offset,
      dateFormatter: this.dateFormatter,
      timeFormatter: this.timeFormatter,
      timestamp: this.timestamp,
      isDisplayDate: this.isDisplayDate,
      isDisplayTime: this.isDisplayTime,
      parentId: this.parentId ?? null,
      isRealTime: this.isRealTime,
      use24HourFormat: this.use24HourFormat,
      custom: this.custom,
      prefixType: this.prefixType,
    };
  }

  override clone(): TimeEntity {
    // The timestamp is passed on, so the copy shows the same instant rather than the moment of
    // copying.
    return new TimeEntity({ ...this.baseValues(), ...this.ownFields() });
  }

  /**
   * Holds only primitive values, so original and copy share nothing through it. A field left out
   * would take the constructor's default in the clone.
   */
  private ownFields(): OwnFields<TimeEntityInit> {
    return {
      fontSize: this.fontSize,
      fontFamily: this.fontFamily,
      color: this.color,
      isBold: this.isBold,
      isItalic: this.isItalic,
      isUnderline: this.isUnderline,
      lineSpacing: this.lineSpacing,
      wordSpacing: this.wordSpacing,
      align: this.align,
      dateFormatter: this.dateFormatter,
      timeFormatter: this.timeFormatter,
      isDisplayDate: this.isDisplayDate,
      isDisplayTime: this.isDisplayTime,
      offset: this.offset,
      timestamp: this.timestamp,
      custom: this.custom,
      prefixType: this.prefixType,
      isRealTime: this.isRealTime,
      use24HourFormat: this.use24HourFormat,
      parentId: this.parentId,
    };
  }
}
