import { ExplainedError } from '../../platform/i18n/ExplainedError';
import { tr } from '../../platform/i18n/i18n';
import { ApiException } from './ApiException';
import { UnknownException } from './UnknownException';

/**
 * The technical cause of a failure, for the details line beneath a translated message: what went
 * wrong without the kind of failure in front ("503 - Server error", not "ApiException: 503 - …").
 * A wrapping `UnknownException` gives the cause of the failure it wraps; a failure the app words
 * itself (`ExplainedError`) gives its cause in the user's language.
 */
export function failureCause(error: unknown): string {
  if (error instanceof ExplainedError) return tr(error.causeKey);
  if (error instanceof UnknownException && error.cause !== undefined) return failureCause(error.cause);
  if (error instanceof ApiException) return `${error.code} - ${error.message}`;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
