import { readInt } from './replyFields';

/** A KR printer's identity reply: model, firmware, dots per millimetre, memory. */
export class HIResponse {
  private constructor(
    readonly success: boolean,
    readonly model: string,
    readonly firmware: string,
    readonly mmdot: number,
    readonly memory: number,
    readonly error?: string,
    /** The failure's details line in the user's language (`CMDParse.cause`); none on success. */
    readonly cause?: string,
  ) {}

  /** Fills the record from the reply's fields (at least four). */
  static fromFields(fields: readonly string[]): HIResponse {
    return new HIResponse(true, fields[0].trim(), fields[1].trim(), readInt(fields[2]), readInt(fields[3]));
  }

  static error(message: string, cause?: string): HIResponse {
    return new HIResponse(false, '', '', 0, 0, message, cause);
  }

  toString(): string {
    if (this.error !== undefined) return `HIResponse(error: ${this.error})`;
    return `HIResponse(model: ${this.model}, firmware: ${this.firmware}, mmdot: ${this.mmdot}, memory: ${this.memory})`;
  }
}
