import { Suspense } from 'react';
import { DotLoading } from 'antd-mobile';
import { tk } from '../platform/i18n/i18n';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { CurrentPageContext } from '../platform/navigation/CurrentPageContext';
import { useNotifier } from '../platform/state/useNotifier';
import { ErrorBoundary } from './ErrorBoundary';

/** What a pushed page shows while its code loads. */
function PageLoading() {
  return (
    <div className="tl-tab-loading" data-testid="page-loading">
      <DotLoading color="primary" />
    </div>
  );
}

/**
 * Renders the pushed pages above the root, each in a full-screen layer. A page that fails to render
 * shows the error fallback in its own layer, whose way out closes that page.
 */
export function PageStackView() {
  const stack = useNotifier(AppNavigator);
  return (
    <>
      {stack.pages.map((page, index) => (
        <div key={page.id} className="tl-page" style={{ zIndex: 100 + index }} data-testid="pushed-page">
          <CurrentPageContext.Provider value={page.id}>
            <ErrorBoundary
              actionKey={tk('error_boundary.back')}
              onAction={() => AppNavigator.pop()}
              data-testid="page-error"
            >
              <Suspense fallback={<PageLoading />}>{page.render()}</Suspense>
            </ErrorBoundary>
          </CurrentPageContext.Provider>
        </div>
      ))}
    </>
  );
}
