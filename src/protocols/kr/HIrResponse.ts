import { readInt } from './replyFields';

/** A KR printer's extended identity reply: firmware, print-head dots, BLE, WiFi, serial, cutter. */
export class HIrResponse {
  private constructor(
    readonly success: boolean,
    readonly firmware: string,
    readonly printHeadDots: number,
    readonly ble: string,
    readonly wiFi: string,
    readonly serial: string,
    readonly scissors: string,
    readonly error?: string,
    /** The failure's details line in the user's language (`CMDParse.cause`); none on success. */
    readonly cause?: string,
  ) {}

  /** Fills the record from the reply's fields (at least six). */
  static fromFields(fields: readonly string[]): HIrResponse {
    const [firmware, dots, ble, wiFi, serial, scissors] = fields;
    return new HIrResponse(true, firmware.trim(), readInt(dots), ble.trim(), wiFi.trim(), serial.trim(), scissors.trim());
  }

  static error(message: string, cause?: string): HIrResponse {
    return new HIrResponse(false, '', 0, '', '', '', '', message, cause);
  }

  toString(): string {
    if (this.error !== undefined) return `HIrResponse(error: ${this.error})`;
    return (
      `HIrResponse(firmware: ${this.firmware}, printHeadDots: ${this.printHeadDots}, ble: ${this.ble}, ` +
      `wiFi: ${this.wiFi}, serial: ${this.serial}, scissors: ${this.scissors})`
    );
  }
}
