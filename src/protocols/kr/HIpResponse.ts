/** A KR printer's status and power reply: status code, supply code, battery level, and the raw payload. */
export class HIpResponse {
  private constructor(
    readonly success: boolean,
    readonly rawData: Uint8Array,
    readonly status: string,
    readonly supply: string,
    readonly level: string,
    readonly error?: string,
    /** The failure's details line in the user's language (`CMDParse.cause`); none on success. */
    readonly cause?: string,
  ) {}

  /** Fills the record from the payload and its fields (at least three). */
  static success(rawData: Uint8Array, fields: readonly string[]): HIpResponse {
    return new HIpResponse(true, rawData, fields[0].trim(), fields[1].trim(), fields[2].trim());
  }

  static error(message: string, cause?: string): HIpResponse {
    return new HIpResponse(false, new Uint8Array(), '', '', '', message, cause);
  }

  toString(): string {
    if (this.error !== undefined) return `HIpResponse(error: ${this.error})`;
    return `HIpResponse(status: ${this.status}, supply: ${this.supply}, level: ${this.level}, bytes: ${this.rawData.length})`;
  }
}
