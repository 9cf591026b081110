// Enums shared by the element kinds. Each is stored by member name, so the string value of a
// member is its name; declaration order is the index order.

/** Kind of a label element. */
export enum ElementType {
  text = 'text',
  image = 'image',
  qrcode = 'qrcode',
  barcode = 'barcode',
  shape = 'shape',
  time = 'time',
  icon = 'icon',
  serial = 'serial',
  table = 'table',
}

/** Horizontal placement of an element's content inside its box. */
export enum HorizontalAlignment {
  left = 'left',
  center = 'center',
  right = 'right',
}

/** Vertical placement of an element's content inside its box. */
export enum VerticalAlignment {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

/** Content turned by 0, 1, 2 or 3 quarter turns clockwise. */
export enum RotationType {
  none = 'none',
  r90 = 'r90',
  r180 = 'r180',
  r270 = 'r270',
}

/** Kind of data source an element is bound to; `none` = not bound. */
export enum DataBindingType {
  none = 'none',
  excel = 'excel',
  csv = 'csv',
  json = 'json',
}

/** Alignment of text lines inside a box. */
export enum TeAlign {
  left = 'left',
  center = 'center',
  right = 'right',
  justify = 'justify',
}

/** Zero-based declaration index of a member. */
export function enumIndex<E extends string>(enumObject: Record<string, E>, member: E): number {
  return Object.values(enumObject).indexOf(member);
}

/** Diagnostic text of a member, e.g. "ElementType.text"; never stored. */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

const rotationOrder = [RotationType.none, RotationType.r90, RotationType.r180, RotationType.r270];

/** Quarter turns clockwise (0 to 3) of a rotation. */
export function quarterTurns(rotation: RotationType): number {
  return rotationOrder.indexOf(rotation);
}

/** Rotation of n quarter turns clockwise (any integer, taken modulo 4). */
export function rotationOfQuarterTurns(n: number): RotationType {
  return rotationOrder[((Math.trunc(n) % 4) + 4) % 4];
}
