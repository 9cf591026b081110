/** Why a query failed, for the user: a translation key and its arguments. */
export interface FailureReason {
  readonly key: string;
  readonly args?: Readonly<Record<string, string>>;
}

/** The answer of one printer query: a payload on success, a message on failure. */
export class CMDParse<T> {
  private constructor(
    readonly success: boolean,
    readonly message: string | undefined,
    readonly data: T | undefined,
    /** Set where the printer's answer itself is the trouble, which the user is told in their language. */
    readonly reason?: FailureReason,
    /**
     * What went wrong, for the details line beneath the screen's translated message: in the user's
     * language where the app words it itself (no answer to a command), a platform's own text otherwise.
     * `message` keeps the logged wording.
     */
    readonly cause?: string,
  ) {}

  static success<T>(data: T): CMDParse<T> {
    return new CMDParse<T>(true, undefined, data);
  }

  static error<T = never>(message: string, why: { reason?: FailureReason; cause?: string } = {}): CMDParse<T> {
    return new CMDParse<T>(false, message, undefined, why.reason, why.cause);
  }

  /** True when the answer can be used: it succeeded and carries data. */
  get isUsable(): boolean {
    return this.success && this.data !== undefined && this.data !== null;
  }

  toString(): string {
    return this.success ? `CMDParse(success, ${String(this.data)})` : `CMDParse(error: ${this.message})`;
  }
}
