import { Button, ErrorBlock } from 'antd-mobile';
import { i18next, tr } from '../platform/i18n/i18n';
import { startUpFailureTexts, UNTRANSLATED } from './startUpFailureTexts';

/** What start-up shows when it could not finish: the reason in plain words and a way to try again. */
export function StartUpFailure({ error }: { error: unknown }) {
  // The texts may be what failed to load; then the page still says something readable.
  const translated = i18next.isInitialized;
  const { title, description, details } = startUpFailureTexts(error, translated);
  return (
    <div className="tl-startup-failure" data-testid="startup-error">
      <ErrorBlock
        status="default"
        fullPage
        title={title}
        description={
          <>
            <span data-testid="startup-error-text">{description}</span>
            {details !== undefined && (
              <span
                data-testid="startup-error-details"
                style={{ display: 'block', marginTop: 8, fontSize: 11, wordBreak: 'break-word' }}
              >
                {details}
              </span>
            )}
          </>
        }
      >
        <Button color="primary" onClick={() => window.location.reload()}>
          {translated ? tr('retry') : UNTRANSLATED.retry}
        </Button>
      </ErrorBlock>
    </div>
  );
}
