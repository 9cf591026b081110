import { failureCause } from '../../../widgets/failureCause';

/** The technical cause of a failure, for the details line under a translated message. */
export function causeText(error: unknown): string {
  return failureCause(error instanceof Error ? error.message : String(error));
}
