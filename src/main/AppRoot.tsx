import { ConfigProvider, setDefaultConfig } from 'antd-mobile';
import { useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale, tk } from '../platform/i18n/i18n';
import { antdLocales } from './antdLocales';
import { ErrorBoundary, restartApp } from './ErrorBoundary';
import { PageStackView } from './PageStackView';
import { AppScaffold } from '../screens/launch/AppScaffold';

export interface AppRootProps {
  /** The stored privacy consent, read once at start-up; the privacy gate in front of the tabs decides on it. */
  privacyAgreed: boolean;
}

/** The app's root: locale-aware providers around the tabs and the page stack. */
export function AppRoot({ privacyAgreed }: AppRootProps) {
  // Subscribing to i18n re-renders the whole tree when the language changes.
  const { i18n } = useTranslation();
  const locale = currentLocale();
  // Toasts, dialogs and action sheets opened imperatively render outside the provider and read the
  // default config, which antd-mobile sets to Chinese.
  useLayoutEffect(() => setDefaultConfig({ locale: antdLocales[locale] }), [locale]);
  return (
    <ConfigProvider locale={antdLocales[locale]}>
      <ErrorBoundary actionKey={tk('error_boundary.restart')} onAction={restartApp} data-testid="app-error">
        <div className="tl-root" lang={i18n.language.replace('_', '-')} data-privacy-agreed={privacyAgreed}>
          <AppScaffold privacyAgreed={privacyAgreed} />
        </div>
        <PageStackView />
      </ErrorBoundary>
    </ConfigProvider>
  );
}
