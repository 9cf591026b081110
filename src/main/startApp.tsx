import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toast } from 'antd-mobile';
import { ApiConstants } from '../core/constants/ApiConstants';
import { Environment } from '../core/constants/Environment';
import { installFrameworkErrorHook } from '../platform/crash/CrashReportClient';
import { FrameworkErrors } from '../platform/crash/FrameworkErrors';
import { initLocalization } from '../platform/i18n/i18n';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { preferences } from '../platform/prefs/PreferenceStore';
import { NativeSplash } from '../platform/splash/NativeSplash';
import { installAntdRenderer } from '../platform/ui/antdRender';
import { ModalLayers } from '../platform/ui/ModalLayers';
import { registerExcelPickerScreens } from '../screens/editor/widgets/DataSourceBinding/excel/registerExcelPickerScreens';
import { AppRoot } from './AppRoot';
import { StartUpFailure } from './StartUpFailure';
import { initServices, runStartUp, type StartUpServices } from './startUpSequence';

/** Styles the global loading overlay once; its padding lives in app.css (".adm-toast-main"). */
export function configureLoadingOverlay(): void {
  Toast.config({ position: 'center' });
}

function rootContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  return container;
}

/**
 * The worker's install stores the whole build; it starts once the page has loaded and the browser
 * is idle, so that it never competes with the start, and takes what the page fetched from the
 * HTTP cache.
 */
function registerServiceWorkerWhenIdle(): void {
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 4000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** The app's start-up steps, wired to the real services. */
export function appStartUpServices(): StartUpServices {
  return {
    initBinding() {
      NativeSplash.preserve();
      installAntdRenderer();
      AppNavigator.attachToWindow();
      // Sheets, dialogs and pushed pages are modal for screen readers, keyboard and switch users alike.
      new ModalLayers(document).attach();
    },
    installErrorHook() {
      installFrameworkErrorHook();
      FrameworkErrors.attachToWindow();
    },
    async initLocalization() {
      await preferences().init();
      await initLocalization();
    },
    initServices,
    selectEnvironment() {
      ApiConstants.setEnvironment(Environment.dev);
    },
    readPrivacyAgreed() {
      return preferences().getBool('privacy_agreed') ?? false;
    },
    configureLoadingOverlay,
    removeSplash() {
      NativeSplash.remove();
    },
    showRoot(privacyAgreed) {
      // The picker service opens its sheets without importing screens; the shell hands them over.
      registerExcelPickerScreens();
      // Errors caught by error boundaries never reach the window, so they are handed on here.
      createRoot(rootContainer(), {
        onCaughtError: (error) => {
          console.error(error);
          FrameworkErrors.report(error);
        },
      }).render(
        <StrictMode>
          <AppRoot privacyAgreed={privacyAgreed} />
        </StrictMode>,
      );
      if ('serviceWorker' in navigator && import.meta.env.PROD) registerServiceWorkerWhenIdle();
    },
    showFailure(error) {
      console.error(error);
      createRoot(rootContainer()).render(<StartUpFailure error={error} />);
    },
  };
}

/** Process entry: takes the app from launch to its first screen. */
export async function main(): Promise<void> {
  await runStartUp(appStartUpServices());
}
