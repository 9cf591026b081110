/** The reply to DT: label count, stock and ribbon colours and the stock type code. */
export class DTResponse {
  /**
   * Private, so instances come from the two factories below, which keep `success` and `error`
   * consistent.
   */
  private constructor(
    readonly success: boolean,
    readonly error: string | null,
    readonly labelCount: number,
    readonly paperColor: string,
    readonly ribbonColor: string,
    readonly labelType: number,
  ) {}

  static success(labelCount: number, paperColor: string, ribbonColor: string, labelType: number): DTResponse {
    return new DTResponse(true, null, labelCount, paperColor, ribbonColor, labelType);
  }

  static error(message: string): DTResponse {
    // A failure has type code -1, count 0 and empty colours; the count alone does not tell it from
    // an empty cassette, so test `success`.
    return new DTResponse(false, message, 0, '', '', -1);
  }

  toString(): string {
    return this.success
      ? `DTResponse(labelCount: ${this.labelCount}, paperColor: ${this.paperColor}, ribbonColor: ${this.ribbonColor}, labelType: ${this.labelType})`
      : `DTResponse(error: ${this.error})`;
  }
}
