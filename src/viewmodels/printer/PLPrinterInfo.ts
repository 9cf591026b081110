/*
 * Extends the common printer identity with a protocol version and a head resolution, and fixes the
 * family as PL in the constructor.
 */
import { DeviceType } from './DeviceType';
import { PrinterInfo, type PrinterInfoFields } from './PrinterInfo';

export interface PLPrinterInfoFields extends PrinterInfoFields {
  protocolVersion: string;
  dots: number;
}

/** Identity of a PL printer. */
export class PLPrinterInfo extends PrinterInfo {
  readonly protocolVersion: string;
  /** Dots per millimetre of the print head. */
  readonly dots: number;

  constructor(fields: PLPrinterInfoFields) {
    super(DeviceType.pl, fields);
    this.protocolVersion = fields.protocolVersion;
    this.dots = fields.dots;
  }

  /**
   * The text lists the common fields first, in the same order as the KR record.
   */
  override toString(): string {
    return (
      `PLPrinterInfo(model: ${this.model}, firmware: ${this.firmware}, serial: ${this.serial}, ` +
      `protocolVersion: ${this.protocolVersion}, dots: ${this.dots})`
    );
  }
}
