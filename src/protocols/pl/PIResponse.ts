/** The reply to PI: one decimal parameter value. */
export class PIResponse {
  constructor(
    readonly value: number,
    readonly error: string | null = null,
  ) {}

  /**
   * Depends on `error` alone, whatever `value` holds.
   */
  get success(): boolean {
    return this.error === null;
  }

  /**
   * A failure carries -1; callers should still test `success`.
   */
  static error(message: string): PIResponse {
    return new PIResponse(-1, message);
  }

  toString(): string {
    return this.success ? `PIResponse(value: ${this.value})` : `PIResponse(error: ${this.error})`;
  }
}
