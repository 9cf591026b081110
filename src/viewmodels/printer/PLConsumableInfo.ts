import { ConsumableInfo, type ConsumableInfoFields } from './ConsumableInfo';
import { HeatingType } from './HeatingType';
import { PL_LABEL_TYPE_NAMES, PLLabelType } from './PLLabelType';

/** Every common field but the two this family fixes: heating type and die-cut length. */
export interface PLConsumableInfoFields extends Omit<ConsumableInfoFields, 'heatingType' | 'diecutLength'> {
  labelType: PLLabelType;
}

/** The consumable (tape or labels) of a PL printer, lengths at 8 dots per mm. */
export class PLConsumableInfo extends ConsumableInfo {
  readonly labelType: PLLabelType;

  constructor(fields: PLConsumableInfoFields) {
    // PL stock always prints by transfer; the die-cut length comes from a later query.
    super({ ...fields, heatingType: HeatingType.transfer, diecutLength: 0 });
    this.labelType = fields.labelType;
  }

  protected override get dotsPerMm(): number {
    return 8;
  }

  override get isContinuous(): boolean {
    return this.labelType === PLLabelType.continuous || this.labelType === PLLabelType.continuousCable;
  }

  override get labelTypeTr(): string {
    return PL_LABEL_TYPE_NAMES[this.labelType].tr;
  }

  override get labelTypeName(): string {
    return PL_LABEL_TYPE_NAMES[this.labelType].name;
  }

  override toString(): string {
    return `PLConsumableInfo(${this.describeFields()}, labelType: PLLabelType.${this.labelType})`;
  }
}
