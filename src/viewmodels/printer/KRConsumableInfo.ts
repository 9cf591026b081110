import { ConsumableInfo, type ConsumableInfoFields } from './ConsumableInfo';
import { HeatingType } from './HeatingType';
import { KR_LABEL_TYPE_NAMES, KRLabelType } from './KRLabelType';

export interface KRConsumableInfoFields extends ConsumableInfoFields {
  /** Ribbon presence: "1" means none loaded. */
  ribbon: string;
  labelType: KRLabelType;
}

const HEATING_CODES: Record<string, HeatingType> = { '0': HeatingType.thermal, '1': HeatingType.transfer };
const LABEL_TYPE_CODES: Record<string, KRLabelType> = {
  '0': KRLabelType.continuous,
  '1': KRLabelType.punching,
  '2': KRLabelType.blacklabel,
  '3': KRLabelType.semiTransparent,
};

/** A decimal integer field of a printer reply (surrounding blanks allowed); anything else, "12abc" too, is 0. */
function parseDecimal(text: string | undefined): number {
  const trimmed = text?.trim();
  if (trimmed === undefined || !/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

function code<T>(table: Record<string, T>, text: string | undefined, fallback: T): T {
  return text !== undefined && Object.hasOwn(table, text) ? table[text] : fallback;
}

/** The consumable (label stock and ribbon) of a KR printer, lengths at 12 dots per mm. */
export class KRConsumableInfo extends ConsumableInfo {
  readonly ribbon: string;
  readonly labelType: KRLabelType;

  constructor(fields: KRConsumableInfoFields) {
    super(fields);
    this.ribbon = fields.ribbon;
    this.labelType = fields.labelType;
  }

  /** Builds the record from the comma-separated fields of the consumable reply; never fails. */
  static fromParts(parts: readonly string[]): KRConsumableInfo {
    const text = (i: number): string => parts[i] ?? '';
    return new KRConsumableInfo({
      scissors: text(0),
      cover: text(1),
      paper: text(2),
      ribbon: text(3),
      labelNumber: text(4),
      productName: text(5),
      // 6 and 7 are not used.
      heatingType: code(HEATING_CODES, parts[8], HeatingType.unknown),
      labelType: code(LABEL_TYPE_CODES, parts[9], KRLabelType.unknown),
      paperColor: text(10),
      ribbonColor: text(11),
      // 12 is not used.
      remainingLength: parseDecimal(parts[13]),
      continuousLabelWidth: parseDecimal(parts[14]),
      diecutLabels: parseDecimal(parts[15]),
      diecutLength: parseDecimal(parts[16]),
      diecutWidth: parseDecimal(parts[17]),
    });
  }

  protected override get dotsPerMm(): number {
    return 12;
  }

  override get isContinuous(): boolean {
    return this.labelType === KRLabelType.continuous;
  }

  get isRibbonEmpty(): boolean {
    return this.ribbon === '1';
  }

  override get labelTypeTr(): string {
    return KR_LABEL_TYPE_NAMES[this.labelType].tr;
  }

  override get labelTypeName(): string {
    return KR_LABEL_TYPE_NAMES[this.labelType].name;
  }

  override toString(): string {
    return `KRConsumableInfo(${this.describeFields()}, ribbon: ${this.ribbon}, labelType: KRLabelType.${this.labelType})`;
  }
}
