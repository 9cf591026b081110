import type { DSStatusFlags } from './DSStatusFlags';

/** The reply to DS: status byte (with its flags on newer printers), remaining length and tape width. */
export class DSResponse {
  readonly success: boolean;
  readonly error: string | null;
  readonly status: number | null;
  readonly statusFlags: DSStatusFlags | null;
  readonly length: number;
  readonly widthMm: number;
  /** The printer says no tape is loaded (its error then says so too, in the logged wording). */
  readonly noTape: boolean;

  constructor(
    fields: { status: number | null; statusFlags: DSStatusFlags | null; length: number; widthMm: number },
    error: string | null = null,
    noTape = false,
  ) {
    this.success = error === null;
    this.noTape = noTape;
    this.error = error;
    this.status = fields.status;
    this.statusFlags = fields.statusFlags;
    this.length = fields.length;
    this.widthMm = fields.widthMm;
  }

  static error(message: string, noTape = false): DSResponse {
    return new DSResponse({ status: null, statusFlags: null, length: 0, widthMm: 0 }, message, noTape);
  }

  toString(): string {
    return this.success
      ? `DSResponse(status: ${this.status}, flags: ${this.statusFlags ?? 'none'}, length: ${this.length}, widthMm: ${this.widthMm})`
      : `DSResponse(error: ${this.error})`;
  }
}
