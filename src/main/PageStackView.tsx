import { tk } from '../platform/i18n/i18n';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { CurrentPageContext } from '../platform/navigation/CurrentPageContext';
import { useNotifier } from '../platform/state/useNotifier';
import { ErrorBoundary } from './ErrorBoundary';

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
              {page.render()}
            </ErrorBoundary>
          </CurrentPageContext.Provider>
        </div>
      ))}
    </>
  );
}
