/**
 * A failure reported by SQLite, with its result code when it has one. It imports nothing, so the
 * database worker carries no translation code.
 */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}
