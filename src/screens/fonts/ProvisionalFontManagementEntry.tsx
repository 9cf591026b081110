/*
 * Waits for the fonts view model, then swaps a spinner for the management page, or shows the error
 * text when start-up fails.
 */
import { useEffect, useState } from 'react';
import { ErrorBlock, SpinLoading } from 'antd-mobile';
import { FontManagementPage } from './FontManagementPage';
import { provideFontsViewModel } from './provideFontsViewModel';

/** Opens the font management page once its services are up (until the app shell starts them). */
export function ProvisionalFontManagementEntry() {
  // A value other than the two fixed words is the text of the start-up error.
  const [state, setState] = useState<'starting' | 'ready' | string>('starting');
  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let live = true;
    provideFontsViewModel().then(
      () => live && setState('ready'),
      (error: unknown) => live && setState(String(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state === 'ready') return <FontManagementPage />;
  if (state === 'starting') return <SpinLoading style={{ margin: '40vh auto 0' }} />;
  return <ErrorBlock status="default" title={state} />;
}
