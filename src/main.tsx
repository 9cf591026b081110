import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './platform/ui/antdRender';
import { preferences } from './platform/prefs/PreferenceStore';
import { initLocalization } from './platform/i18n/i18n';
import { AppNavigator } from './platform/navigation/AppNavigator';
import { AppRoot } from './main/AppRoot';
import './main/app.css';

async function start(): Promise<void> {
  installAntdRenderer();
  await preferences().init();
  await initLocalization();
  AppNavigator.attachToWindow();
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();
