import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { failureCause } from '../core/exceptions/failureCause';
import { FailureView } from './FailureView';

interface ProvisionalEntryProps {
  /** Starts the services the page needs; the same promise on every call. */
  provide: () => Promise<unknown>;
  children: () => ReactNode;
}

type EntryState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

/** Opens a page once its services are up (until the app shell starts them); a failure in the user's language. */
export function ProvisionalEntry({ provide, children }: ProvisionalEntryProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<EntryState>({ kind: 'starting' });
  useEffect(() => {
    let live = true;
    provide().then(
      () => live && setState({ kind: 'ready' }),
      (error: unknown) => live && setState({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [provide]);
  if (state.kind === 'ready') return <>{children()}</>;
  if (state.kind === 'starting') return <SpinLoading style={{ margin: '40vh auto 0' }} />;
  return (
    <div style={{ marginTop: '40vh' }}>
      <FailureView message={t('launch.loading_failed')} details={failureCause(state.error)} />
    </div>
  );
}
