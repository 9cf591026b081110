/** The answer of one printer query: a payload on success, a message on failure. */
export class CMDParse<T> {
  private constructor(
    readonly success: boolean,
    readonly message: string | undefined,
    readonly data: T | undefined,
  ) {}

  static success<T>(data: T): CMDParse<T> {
    return new CMDParse<T>(true, undefined, data);
  }

  static error<T = never>(message: string): CMDParse<T> {
    return new CMDParse<T>(false, message, undefined);
  }

  /** True when the answer can be used: it succeeded and carries data. */
  get isUsable(): boolean {
    return this.success && this.data !== undefined && this.data !== null;
  }

  toString(): string {
    return this.success ? `CMDParse(success, ${String(this.data)})` : `CMDParse(error: ${this.message})`;
  }
}
