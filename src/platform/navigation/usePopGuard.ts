import { useContext, useEffect, useRef } from 'react';
import { AppNavigator, type PopGuard } from './AppNavigator';
import { CurrentPageContext } from './CurrentPageContext';

/**
 * Lets the pushed page this component renders in refuse to close while `mayClose` answers false:
 * browser back, Escape and the page's own back button then leave it in place.
 */
export function usePopGuard(mayClose: PopGuard): void {
  const pageId = useContext(CurrentPageContext);
  const latest = useRef(mayClose);
  useEffect(() => {
    latest.current = mayClose;
  });
  useEffect(() => {
    if (pageId === undefined) return;
    return AppNavigator.setPopGuard(pageId, () => latest.current());
  }, [pageId]);
}
