/*
 * Shows one address in an embedded web view under a navigation bar, with a progress bar while it
 * loads and an error view with a retry button when it fails. Web view events go into a
 * WebViewPageState created once per page, and useNotifier ties that state to rendering. Closing is
 * kept here instead, because it has to undo the browser history entries made inside the frame
 * before the page leaves the navigator's stack.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, NavBar } from 'antd-mobile';
import { CloseCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { WebPageAddresses } from '../../core/constants/WebPageAddresses';
import { choosesSimplifiedChinese } from '../../platform/i18n/i18n';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { useNotifier } from '../../platform/state/useNotifier';
import { BrowserWebView } from './BrowserWebView';
import { showDownloadDialog } from './showDownloadDialog';
import { WebViewPageState } from './WebViewPageState';
import styles from './WebViewPage.module.css';

export interface WebViewPageProps {
  /** Loaded when the web view is created. */
  url: string;
  /** Translation key of the app bar title. */
  title: string;
}

/** A thin progress bar: determinate once progress is known. */
export function LoadProgressBar({ progress, className }: { progress: number; className: string }) {
  // Progress is a fraction, so 0.1 gives a width of 10%. At 0 no inline width is set and the
  // indeterminate class applies.
  return (
    <div className={className} data-testid="load-progress" role="progressbar">
      <div
        className={`${styles.progressBar} ${progress > 0 ? '' : styles.indeterminate}`}
        style={progress > 0 ? { width: `${progress * 100}%` } : undefined}
      />
    </div>
  );
}

/** The app's in-app web page: one address in a web view, with progress, error view and refresh. */
export function WebViewPage({ url, title }: WebViewPageProps) {
  const { t } = useTranslation();
  const [state] = useState((): WebViewPageState => {
    const page: WebViewPageState = new WebViewPageState(url, {
      isSimplifiedChinese: () => choosesSimplifiedChinese(),
      chineseSupportPage: WebPageAddresses.chineseSupportPage,
      englishSupportPage: WebPageAddresses.englishSupportPage,
      // The second argument is a function, so whether the page is still mounted is read when
      // asked, not when the dialog is requested.
      openDownloadDialog: (supportPage) => showDownloadDialog(supportPage, () => page.mounted),
    });
    return page;
  });
  useNotifier(state);
  const [closing, setClosing] = useState(false);
  // Detaching on unmount matters because a load or dialog may still finish afterwards; a detached
  // state ignores late load events.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Pages the frame reached by itself each added a browser history entry; closing steps back over
  // them first, so that the page stack and the browser history stay in step.
  const frameEntries = useRef(0);
  // Taken on the first render and then kept, so a page pushed on top later does not change which
  // id close() compares with.
  const [pageId] = useState(() => AppNavigator.pages[AppNavigator.pages.length - 1]?.id);
  const close = () => {
    // A second back press during the delay below would otherwise step through the history twice.
    if (closing) return;
    setClosing(true);
    const steps = frameEntries.current;
    // The stack may have changed by the time the timer fires; popping without the check could
    // remove a different page.
    const popIfOnTop = () => {
      if (AppNavigator.pages[AppNavigator.pages.length - 1]?.id === pageId) AppNavigator.pop();
    };
    if (steps > 0) {
      // history.go only starts the traversal and returns at once, hence the delayed pop. After two
      // followed links this is go(-2), then a pop 300 ms later.
      window.history.go(-steps);
      setTimeout(popIfOnTop, 300);
    } else {
      popIfOnTop();
    }
  };
  // No dependency list: the listener is replaced after every render, so it calls the close() that
  // sees the current value of closing.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A mask not hidden by an inline display: none means an overlay is open; Escape is then left
      // for it and the page stays.
      if (event.key !== 'Escape' || document.querySelector('.adm-mask:not([style*="display: none"])')) return;
      event.stopPropagation();
      close();
    };
    // The capture phase on window runs before handlers on elements inside the page, so
    // stopPropagation keeps the key from them.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });

  return (
    <div className={styles.page} data-testid="web-view-page">
      <NavBar
        className={styles.bar}
        onBack={close}
        right={
          <Button
            fill="none"
            size="mini"
            className="tl-bar-icon"
            onClick={() => state.reload()}
            aria-label={t('a11y.refresh')}
            data-testid="web-view-refresh"
          >
            <RedoOutline fontSize={22} />
          </Button>
        }
      >
        {t(title)}
      </NavBar>
      <div className={styles.body}>
        {!state.hasError && (
          <BrowserWebView
            key={state.webViewGeneration}
            className={styles.frame}
            title={t(title)}
            onCreated={(controller) => state.onWebViewCreated(controller)}
            onLoadStart={(address) => state.onLoadStart(address)}
            onProgress={(percent) => state.onProgress(percent)}
            onLoadStop={(address) => state.onLoadStop(address)}
            onLoadError={(_address, code, description) => state.onLoadError(code, description)}
            onHttpError={(_address, status, description) => state.onHttpError(status, description)}
            onNavigation={(address) => state.decideNavigation(address)}
            onFrameNavigated={() => {
              // Stepping back in close() can itself load frame pages; those must not be counted as
              // new entries. The count lives in the page, so it survives a new web view after a
              // retry.
              if (!closing) frameEntries.current++;
            }}
          />
        )}
        {state.isLoading && !state.hasError && (
          <LoadProgressBar progress={state.progress} className={styles.progress} />
        )}
        {state.hasError && (
          <div className={styles.error} data-testid="web-view-error">
            <CloseCircleOutline className={styles.errorIcon} />
            <div className={styles.errorText}>{t('launch.loading_failed')}</div>
            <div className={styles.errorDetails} data-testid="web-view-error-details">
              {state.errorMessage}
            </div>
            <Button color="primary" onClick={() => state.reload()} data-testid="web-view-retry">
              {t('retry')}
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
