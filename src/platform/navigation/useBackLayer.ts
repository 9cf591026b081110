import { useEffect, useRef } from 'react';
import { AppNavigator } from './AppNavigator';

/**
 * While `open`, the system back action (browser back, Escape) runs `onBack` instead of closing the page
 * beneath or leaving the app: for sheets and dialogs that hold typed input, which close as cancel.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    return AppNavigator.openBackLayer(() => latest.current());
  }, [open]);
}
