import { ConfigProvider, setDefaultConfig } from 'antd-mobile';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { currentLocale, tk } from '../platform/i18n/i18n';
import { useValue } from '../platform/state/useNotifier';
import { antdLocaleFor, antdLocalesLoaded, loadAntdLocale } from './antdLocales';
import { ErrorBoundary, restartApp } from './ErrorBoundary';
import { PageStackView } from './PageStackView';
import { AppScaffold } from '../screens/launch/AppScaffold';
import { BackArrow } from '../widgets/a11y/BackArrow';

export interface AppRootProps {
  /** The stored privacy consent, read once at start-up; the privacy gate in front of the tabs decides on it. */
  privacyAgreed: boolean;
}

/** The app's root: locale-aware providers around the tabs and the page stack. */
export function AppRoot({ privacyAgreed }: AppRootProps) {
  // Subscribing to i18n re-renders the whole tree when the language changes.
  const { i18n, t } = useTranslation();
  const locale = currentLocale();
  // Start-up loads the first locale's file; a language chosen later shows its texts once its file came.
  const antdLoaded = useValue(antdLocalesLoaded);
  useEffect(() => {
    loadAntdLocale(locale).catch(() => undefined); // antd-mobile's English texts stay
  }, [locale]);
  const antdLocale = useMemo(() => antdLocaleFor(locale, t, antdLoaded), [locale, t, antdLoaded]);
  // Toasts, dialogs and action sheets opened imperatively render outside the provider and read the
  // default config, which antd-mobile sets to Chinese.
  useLayoutEffect(() => setDefaultConfig({ locale: antdLocale }), [antdLocale]);
  const lang = i18n.language.replace('_', '-');
  // Pushed pages, dialogs and toasts render outside the root element: the document's language is
  // what screen readers speak them in and what picks Chinese, Japanese or Korean glyph forms.
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <ConfigProvider locale={antdLocale} navBar={{ backIcon: <BackArrow /> }}>
      <ErrorBoundary actionKey={tk('error_boundary.restart')} onAction={restartApp} data-testid="app-error">
        <div className="tl-root" lang={lang} data-privacy-agreed={privacyAgreed}>
          <AppScaffold privacyAgreed={privacyAgreed} />
        </div>
        <PageStackView />
      </ErrorBoundary>
    </ConfigProvider>
  );
}
