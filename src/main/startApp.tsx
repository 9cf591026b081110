import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toast } from 'antd-mobile';
import { ApiConstants } from '../core/constants/ApiConstants';
import { Environment } from '../core/constants/Environment';
import { installFrameworkErrorHook } from '../platform/crash/CrashReportClient';
import { FrameworkErrors } from '../platform/crash/FrameworkErrors';
import { initLocalization, savedLocale } from '../platform/i18n/i18n';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { preferences } from '../platform/prefs/PreferenceStore';
import { prepareSqlDriver } from '../platform/sql/appSqlDriver';
import { NativeSplash } from '../platform/splash/NativeSplash';
import { installAntdRenderer } from '../platform/ui/antdRender';
import { ModalLayers } from '../platform/ui/ModalLayers';
import { registerExcelPickerScreens } from '../screens/editor/widgets/DataSourceBinding/excel/registerExcelPickerScreens';
import { loadAntdLocale } from './antdLocales';
import { AppRoot } from './AppRoot';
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
      // antd-mobile's texts of the shown locale only, fetched beside the app's own.
      await Promise.all([initLocalization(), loadAntdLocale(savedLocale()).catch(() => undefined)]);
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
      const root = createRoot(rootContainer(), {
        onCaughtError: (error) => {
          console.error(error);
          FrameworkErrors.report(error);
        },
      });
      // Rendered in slices that let the browser answer between them: the first screen is the app's
      // longest piece of work at start, and a tap on the launch screen should not wait it out.
      startTransition(() =>
        root.render(
          <StrictMode>
            <AppRoot privacyAgreed={privacyAgreed} />
          </StrictMode>,
        ),
      );
      if ('serviceWorker' in navigator && import.meta.env.PROD) registerServiceWorkerWhenIdle();
    },
    showFailure(error) {
      console.error(error);
      const root = createRoot(rootContainer());
      // Loaded only when start-up fails: its pictures are no part of a start that succeeds.
      import('./StartUpFailure')
        .then(({ StartUpFailure }) => root.render(<StartUpFailure error={error} />))
        .catch(() =>
          // Not even that file came: the reason still shows, as the failure view would say it.
          root.render(
            <p className="tl-startup-failure" data-testid="startup-error-text">
              {error instanceof Error ? error.message : String(error)}
            </p>,
          ),
        );
    },
  };
}

/** Process entry: takes the app from launch to its first screen. */
export async function main(): Promise<void> {
  // SQLite's script and code (the largest files of a start) download beside the texts and the first
  // steps; the database itself opens in the services step, as before.
  prepareSqlDriver();
  await runStartUp(appStartUpServices());
}
