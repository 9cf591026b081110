/** A failed HTTP response (its status, 500 without one) or a server envelope with a non-zero code. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException: ${this.code} - ${this.message}`;
  }
}
