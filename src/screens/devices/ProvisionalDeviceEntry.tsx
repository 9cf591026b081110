import { ErrorBlock, SpinLoading } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { provideDeviceViewModels } from './provideDeviceViewModels';

/** Opens a printer page once the printer view models are up (until the app shell starts them). */
export function ProvisionalDeviceEntry({ children }: { children: () => ReactNode }) {
  const [state, setState] = useState<'starting' | 'ready' | string>('starting');
  useEffect(() => {
    let live = true;
    provideDeviceViewModels().then(
      () => live && setState('ready'),
      (error: unknown) => live && setState(String(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  if (state === 'ready') return <>{children()}</>;
  if (state === 'starting') return <SpinLoading style={{ margin: '40vh auto 0' }} />;
  return <ErrorBlock status="default" title={state} />;
}
