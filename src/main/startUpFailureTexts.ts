import { failureCause } from '../core/exceptions/failureCause';
import { ExplainedError } from '../platform/i18n/ExplainedError';
import { tr } from '../platform/i18n/i18n';

// i18n-exempt: shown only when the texts themselves could not be loaded, so there is no key to look up.
export const UNTRANSLATED = {
  title: 'Tagloom could not start',
  description: 'Something went wrong while Tagloom was starting. Try again.',
  retry: 'Retry',
};

/** What the failure page says: a title, a description in plain words, and the technical cause if any. */
export interface StartUpFailureTexts {
  title: string;
  description: string;
  details: string | undefined;
}

/**
 * The failure page's texts. A failure the app words itself says its own translated sentence (a
 * database in use in another tab tells what to do); any other says that start-up went wrong, with
 * its technical cause beneath. Without the texts (`translated` false) the page still says something readable.
 */
export function startUpFailureTexts(error: unknown, translated: boolean): StartUpFailureTexts {
  if (!translated) {
    const details = error instanceof Error ? error.message || error.name : String(error);
    return { title: UNTRANSLATED.title, description: UNTRANSLATED.description, details };
  }
  const title = tr('startup_failed');
  if (error instanceof ExplainedError) return { title, description: tr(error.causeKey), details: undefined };
  return { title, description: tr('startup_failed_description'), details: failureCause(error) || undefined };
}
