import { AppNavigator } from '../platform/navigation/AppNavigator';
import { useNotifier } from '../platform/state/useNotifier';

/** Renders the pushed pages above the root, each in a full-screen layer. */
export function PageStackView() {
  const stack = useNotifier(AppNavigator);
  return (
    <>
      {stack.pages.map((page, index) => (
        <div key={page.id} className="tl-page" style={{ zIndex: 100 + index }} data-testid="pushed-page">
          {page.render()}
        </div>
      ))}
    </>
  );
}
