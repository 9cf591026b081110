/** Any other failure of a server call: malformed envelopes, wrong types, bodies that are not objects. */
export class UnknownException extends Error {
  /** `cause`: the failure it stands for, when it wraps one (its message is then that failure's text form). */
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'UnknownException';
  }

  override toString(): string {
    return `UnknownException: ${this.message}`;
  }
}
