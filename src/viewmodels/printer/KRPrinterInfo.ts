/*
 * Adds the KR-specific identity fields to the common model, firmware and serial, which the base
 * constructor copies. The family is fixed here rather than passed in, so callers cannot build a KR
 * record marked as PL.
 */
import { DeviceType } from './DeviceType';
import { PrinterInfo, type PrinterInfoFields } from './PrinterInfo';

export interface KRPrinterInfoFields extends PrinterInfoFields {
  printHeadDots: number;
  ble: string;
  wiFi: string;
  mmdot: number;
  memory: number;
}

/** Identity of a KR printer. */
export class KRPrinterInfo extends PrinterInfo {
  readonly printHeadDots: number;
  readonly ble: string;
  readonly wiFi: string;
  readonly mmdot: number;
  readonly memory: number;

  constructor(fields: KRPrinterInfoFields) {
    super(DeviceType.kr, fields);
    this.printHeadDots = fields.printHeadDots;
    this.ble = fields.ble;
    this.wiFi = fields.wiFi;
    this.mmdot = fields.mmdot;
    this.memory = fields.memory;
  }

  /**
   * Required by the abstract declaration in PrinterInfo; the leading class name tells the family,
   * so deviceType is not printed.
   */
  override toString(): string {
    return (
      `KRPrinterInfo(model: ${this.model}, firmware: ${this.firmware}, serial: ${this.serial}, ` +
      `printHeadDots: ${this.printHeadDots}, ble: ${this.ble}, wiFi: ${this.wiFi}, ` +
      `mmdot: ${this.mmdot}, memory: ${this.memory})`
    );
  }
}
