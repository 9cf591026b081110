/** Any other failure of a server call: malformed envelopes, wrong types, bodies that are not objects. */
export class UnknownException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnknownException';
  }

  override toString(): string {
    return `UnknownException: ${this.message}`;
  }
}
