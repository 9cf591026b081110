import { ExplainedError } from '../i18n/ExplainedError';
import { tk, tr } from '../i18n/i18n';

export { SqlError } from './SqlError';

/** The database is held by another tab or window of the app (its storage admits one user at a time). */
export class SqlStoreBusyError extends ExplainedError {
  static readonly messageKey = tk('storage.database_in_use');

  constructor() {
    super(tr(SqlStoreBusyError.messageKey), SqlStoreBusyError.messageKey);
    this.name = 'SqlStoreBusyError';
  }
}

/** The database worker gave no answer in time. */
export class SqlTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`Database ${what} had no answer within ${ms} ms`);
    this.name = 'SqlTimeoutError';
  }
}
