import { uuidV1 } from '../platform/uuid';
import type { DataBindable } from './DataBindable';
import { ElementType, HorizontalAlignment, RotationType, VerticalAlignment } from './enums';
import type { Offset, Size } from './geometry';
import { encodeJson } from './exactJson';
import { enumByName, MapReader, type JsonMap } from './MapReader';

/** The base values every element kind is built with. */
export interface LabelElementInit {
  position: Offset;
  size: Size;
  locked?: boolean;
  rotation?: RotationType;
  horizontal?: HorizontalAlignment;
  vertical?: VerticalAlignment;
}

/** Every key of T, none optional, each keeping its own type (so a copy cannot forget a field). */
export type AllOf<T> = { [K in keyof Required<T>]: T[K] };

/** A kind's own construction fields, all listed. */
export type OwnFields<T extends LabelElementInit> = AllOf<Omit<T, keyof LabelElementInit>>;

/** The base values as read from a map, handed to a kind's own `fromMap`. */
export type LabelElementBaseValues = Required<LabelElementInit>;

/**
 * Common part of the nine element kinds: identity, kind, box, lock, rotation and alignment.
 * Use `LabelElement` (which adds `fromMap`) everywhere but in the kinds' `extends`.
 */
export abstract class LabelElementBase {
  /** Version-1 UUID, fresh at every construction, copy and read. */
  readonly key: string = uuidV1();
  readonly type: ElementType;
  position: Offset;
  size: Size;
  locked: boolean;
  rotation: RotationType;
  horizontal: HorizontalAlignment;
  vertical: VerticalAlignment;
  /** Resizing keeps the width-to-height ratio; never stored. */
  keepAspectRatio: boolean;

  protected constructor(type: ElementType, init: LabelElementInit, keepAspectRatio: boolean) {
    this.type = type;
    this.position = { dx: init.position.dx, dy: init.position.dy };
    this.size = { width: init.size.width, height: init.size.height };
    this.locked = init.locked ?? false;
    this.rotation = init.rotation ?? RotationType.none;
    this.horizontal = init.horizontal ?? HorizontalAlignment.center;
    this.vertical = init.vertical ?? VerticalAlignment.center;
    this.keepAspectRatio = keepAspectRatio;
  }

  /** True for the kinds whose content can come from a spreadsheet column. */
  get isDataBindable(): boolean {
    return false;
  }

  /** The stored map form: the base keys, then the kind's own. */
  abstract toMap(): JsonMap;

  /** A deep copy with a fresh key. */
  abstract clone(): LabelElementBase;

  toJson(): string {
    return encodeJson(this.toMap());
  }

  /** The base values of this element, with new position and size values (for copies). */
  protected baseValues(): LabelElementBaseValues {
    return {
      position: { dx: this.position.dx, dy: this.position.dy },
      size: { width: this.size.width, height: this.size.height },
      locked: this.locked,
      rotation: this.rotation,
      horizontal: this.horizontal,
      vertical: this.vertical,
    };
  }

  /** The eight base keys in their stored order. */
  protected baseMap(): JsonMap {
    return {
      key: this.key,
      type: this.type,
      position: { dx: this.position.dx, dy: this.position.dy },
      size: { width: this.size.width, height: this.size.height },
      rotation: this.rotation,
      horizontal: this.horizontal,
      vertical: this.vertical,
      locked: this.locked,
    };
  }

  /** Reads the base keys of an element map; throws `MapReadError` for a missing box or a wrong kind. */
  static readBaseValues(map: JsonMap): LabelElementBaseValues {
    const reader = new MapReader(map);
    const position = reader.nested('position');
    const size = reader.nested('size');
    return {
      position: { dx: position.requiredDouble('dx'), dy: position.requiredDouble('dy') },
      size: { width: size.requiredDouble('width'), height: size.requiredDouble('height') },
      locked: reader.bool('locked', false),
      rotation: LabelElementBase.parseRotationType(map['rotation']),
      horizontal: LabelElementBase.parseHorizontalAlignment(map['horizontal']),
      vertical: LabelElementBase.parseVerticalAlignment(map['vertical']),
    };
  }

  private static parseRotationType(value: unknown): RotationType {
    return enumByName(RotationType, value, RotationType.none);
  }

  private static parseHorizontalAlignment(value: unknown): HorizontalAlignment {
    return enumByName(HorizontalAlignment, value, HorizontalAlignment.center);
  }

  private static parseVerticalAlignment(value: unknown): VerticalAlignment {
    return enumByName(VerticalAlignment, value, VerticalAlignment.center);
  }
}

/** An element that implements `DataBindable`. */
export function isDataBindableElement(element: LabelElementBase): element is LabelElementBase & DataBindable {
  return element.isDataBindable;
}
