import type { HeatingType } from './HeatingType';

/** Fields common to the consumables of both families; lengths are in printer dots. */
export interface ConsumableInfoFields {
  labelNumber: string;
  productName: string;
  heatingType: HeatingType;
  /** Cutter state: "0" is normal. */
  scissors: string;
  /** Upper cover: "0" is closed. */
  cover: string;
  /** Stock presence: "1" means none loaded. */
  paper: string;
  paperColor: string;
  ribbonColor: string;
  remainingLength: number;
  continuousLabelWidth: number;
  diecutLabels: number;
  diecutLength: number;
  diecutWidth: number;
}

/** The consumable loaded in a printer; one subclass per family. */
export abstract class ConsumableInfo {
  readonly labelNumber: string;
  readonly productName: string;
  readonly heatingType: HeatingType;
  readonly scissors: string;
  readonly cover: string;
  readonly paper: string;
  readonly paperColor: string;
  readonly ribbonColor: string;
  readonly remainingLength: number;
  readonly continuousLabelWidth: number;
  readonly diecutLabels: number;
  /** The one field filled in later: the PL family learns it from a second query. */
  diecutLength: number;
  readonly diecutWidth: number;

  protected constructor(fields: ConsumableInfoFields) {
    this.labelNumber = fields.labelNumber;
    this.productName = fields.productName;
    this.heatingType = fields.heatingType;
    this.scissors = fields.scissors;
    this.cover = fields.cover;
    this.paper = fields.paper;
    this.paperColor = fields.paperColor;
    this.ribbonColor = fields.ribbonColor;
    this.remainingLength = fields.remainingLength;
    this.continuousLabelWidth = fields.continuousLabelWidth;
    this.diecutLabels = fields.diecutLabels;
    this.diecutLength = fields.diecutLength;
    this.diecutWidth = fields.diecutWidth;
  }

  get isScissorsNormal(): boolean {
    return this.scissors === '0';
  }

  get isUpperCoverClosed(): boolean {
    return this.cover === '0';
  }

  get isPaperEmpty(): boolean {
    return this.paper === '1';
  }

  /** Dots per millimetre of the family's print head. */
  protected abstract get dotsPerMm(): number;

  abstract get isContinuous(): boolean;
  /** Translation key of the stock type. */
  abstract get labelTypeTr(): string;
  /** Fixed Chinese name of the stock type, stored untranslated in label records. */
  abstract get labelTypeName(): string;

  get continuousLabelWidthMm(): number {
    return this.continuousLabelWidth / this.dotsPerMm;
  }

  get diecutLengthMm(): number {
    return this.diecutLength / this.dotsPerMm;
  }

  get diecutWidthMm(): number {
    return this.diecutWidth / this.dotsPerMm;
  }

  /** The common fields as one line for diagnostic logs. */
  protected describeFields(): string {
    return (
      `labelNumber: ${this.labelNumber}, productName: ${this.productName}, heatingType: HeatingType.${this.heatingType}, ` +
      `scissors: ${this.scissors}, cover: ${this.cover}, paper: ${this.paper}, paperColor: ${this.paperColor}, ` +
      `ribbonColor: ${this.ribbonColor}, remainingLength: ${this.remainingLength}, ` +
      `continuousLabelWidth: ${this.continuousLabelWidth}, diecutLabels: ${this.diecutLabels}, ` +
      `diecutLength: ${this.diecutLength}, diecutWidth: ${this.diecutWidth}`
    );
  }
}
