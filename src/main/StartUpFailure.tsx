import { Button, ErrorBlock } from 'antd-mobile';
import { i18next, tr } from '../platform/i18n/i18n';
import { SqlStoreBusyError } from '../platform/sql/sqlErrors';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// i18n-exempt: shown only when the texts themselves could not be loaded, so there is no key to look up.
const UNTRANSLATED = { title: 'Tagloom could not start', retry: 'Retry' };

/** What start-up shows when it could not finish: the reason in plain words and a way to try again. */
export function StartUpFailure({ error }: { error: unknown }) {
  // The texts may be what failed to load; then the page still says something readable.
  const translated = i18next.isInitialized;
  const title = translated ? tr('startup_failed') : UNTRANSLATED.title;
  // The busy message is already a full sentence telling the user what to do.
  const description = error instanceof SqlStoreBusyError ? error.message : errorText(error);
  return (
    <div className="tl-startup-failure" data-testid="startup-error">
      <ErrorBlock status="default" fullPage title={title} description={<span data-testid="startup-error-text">{description}</span>}>
        <Button color="primary" onClick={() => window.location.reload()}>
          {translated ? tr('retry') : UNTRANSLATED.retry}
        </Button>
      </ErrorBlock>
    </div>
  );
}
