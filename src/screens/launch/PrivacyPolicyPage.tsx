/*
 * Shows the privacy policy in a web view with agree and disagree buttons, and covers the view
 * while it loads or after it fails. The web view's callbacks go to one state object, which decides
 * what is visible, and the page renders from that object's fields. Connectivity changes reach the
 * same object through a subscription that lasts as long as the page is mounted. Agreeing goes
 * straight to the caller, while declining first asks for confirmation.
 */
import { useEffect, useState } from 'react';
import { Button, Dialog, NavBar, SpinLoading } from 'antd-mobile';
import { CloseCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { tr } from '../../platform/i18n/i18n';
import { debugLog } from '../../platform/log/debugLog';
import { useNotifier } from '../../platform/state/useNotifier';
import { BrowserWebView } from '../../widgets/webview/BrowserWebView';
import { LoadProgressBar } from '../../widgets/webview/WebViewPage';
import { browserConnectivity } from './browserConnectivity';
import { WifiIcon, WifiOffIcon } from './LaunchIcons';
import { PrivacyPolicyPageState, type Connectivity } from './PrivacyPolicyPageState';
import { applyWebViewFixes } from './webViewFixes';
import styles from './PrivacyPolicyPage.module.css';

/**
 * The results of both callbacks are ignored here, so the caller has to report its own failures,
 * such as a consent that could not be stored.
 */
export interface PrivacyPolicyPageProps {
  url: string;
  onAgree: () => unknown;
  onDecline: () => unknown;
  connectivity?: Connectivity;
}

/** The exit dialog; true only for the confirm action (a tap outside counts as cancel). */
async function showExitConfirmation(): Promise<boolean> {
  // Wraps the dialog's callbacks in a promise so that the caller can await a single answer. It
  // settles once, with the key of the tapped action or with undefined when the dialog is closed
  // without one.
  const action = await new Promise<string | undefined>((resolve) => {
    const handler = Dialog.show({
      title: tr('launch.confirm_exit'),
      content: tr('launch.privacy_policy_disagree_warning'),
      closeOnMaskClick: true,
      onClose: () => resolve(undefined),
      actions: [
        [
          { key: 'cancel', text: tr('launch.cancel') },
          { key: 'exit', text: tr('launch.confirm_exit'), bold: true, danger: true },
        ],
      ],
      // The answer is resolved before closing. A promise keeps its first value, so an onClose call
      // caused by the closing cannot turn a confirmed exit into undefined.
      onAction: (action) => {
        resolve(String(action.key));
        handler.close();
      },
    });
  });
  // Both 'cancel' and undefined give false, so only an explicit tap on the exit action leaves.
  return action === 'exit';
}

/** The consent page: the privacy policy with agree and disagree. */
export function PrivacyPolicyPage({
  url,
  onAgree,
  onDecline,
  connectivity = browserConnectivity,
}: PrivacyPolicyPageProps) {
  const { t } = useTranslation();
  // The initialiser runs for the mounted page and not on each render, so the load flags survive
  // re-rendering. A later change of the url or connectivity prop is therefore not picked up. The
  // pixel ratio and window width are read when the fixes run, not when the state is built.
  const [state] = useState(
    () =>
      new PrivacyPolicyPageState(url, connectivity, (controller) =>
        controller.evaluate((win, doc) =>
          applyWebViewFixes(win, doc, window.devicePixelRatio, window.innerWidth),
        ),
      ),
  );
  // The state is a mutable object whose field changes React cannot see, so the page depends on
  // this subscription to render them.
  useNotifier(state);
  // A re-mount keeps the same state object, so initState has to undo what detach did; without it,
  // later changes would be dropped.
  useEffect(() => {
    state.initState();
    return () => state.detach();
  }, [state]);
  debugLog(
    `PrivacyPolicyPage build: webViewCreated=${state.webViewCreated}, controller=${state.webViewController !== undefined}, hasError=${state.hasError}, isLoading=${state.isLoading}`,
  );

  // Cancelling or tapping outside leaves the page as it is, with the policy still loaded.
  const handleDecline = async () => {
    if (await showExitConfirmation()) onDecline();
  };
  const network = state.hasNetwork;

  // The web view is rendered in every state and the covers are placed beside it, so its load
  // callbacks keep arriving while a cover shows. The loading cover needs isLoading and the error
  // cover needs it false, so the two cannot appear together, and a retry swaps one for the other.
  // The percentage is cut, not rounded: a progress of 0.459 shows 45%. The network icon stays away
  // until a connectivity result exists, so an unanswered check is not shown as offline.
  return (
    <div className={styles.page} data-testid="privacy-page">
      <NavBar
        className={styles.bar}
        back={null}
        right={
          <div className={styles.actions}>
            {state.connectivityResults.length > 0 &&
              (network ? (
                <span data-testid="network-online">
                  <WifiIcon size={20} className={styles.online} />
                </span>
              ) : (
                <span data-testid="network-offline">
                  <WifiOffIcon size={20} className={styles.offline} />
                </span>
              ))}
            <Button
              fill="none"
              size="mini"
              className="tl-bar-icon"
              disabled={state.isLoading}
              onClick={() => state.refresh()}
              aria-label={t('a11y.refresh')}
              data-testid="privacy-refresh"
            >
              <RedoOutline fontSize={20} />
            </Button>
          </div>
        }
      >
        {t('launch.privacy_policy')}
      </NavBar>
      {state.showsOfflineBanner && (
        <div className={styles.banner} data-testid="privacy-offline-banner">
          <WifiOffIcon size={16} />
          {t('launch.no_network_connection')}
        </div>
      )}
      <div className={styles.body}>
        <BrowserWebView
          className={styles.frame}
          title={t('launch.privacy_policy')}
          cache="no-cache"
          onCreated={(controller) => state.onWebViewCreated(controller)}
          onLoadStart={() => state.onLoadStart()}
          onProgress={(percent) => state.onProgress(percent)}
          onLoadStop={() => void state.onLoadStop()}
          onLoadError={(_address, code, description) => state.onLoadError(code, description)}
          onHttpError={(_address, status) => state.onHttpError(status)}
          onFrameNavigated={() => debugLog('----------导航请求 (frame)')}
        />
        {!state.isContentVisible && !state.hasError && state.isLoading && (
          <div className={styles.cover} data-testid="privacy-loading">
            <SpinLoading />
            <span>{t('launch.loading')}</span>
            {state.progress > 0 && (
              <span className={styles.percent}>{Math.trunc(state.progress * 100)}%</span>
            )}
          </div>
        )}
        {state.isLoading && !state.hasError && (
          <LoadProgressBar progress={state.progress} className={styles.progress} />
        )}
        {state.hasError && !state.isLoading && (
          <div className={styles.cover} data-testid="privacy-error">
            {network ? (
              <CloseCircleOutline className={styles.errorIcon} />
            ) : (
              <WifiOffIcon size={60} className={styles.errorIcon} />
            )}
            <div className={styles.errorText}>{state.errorMessage}</div>
            <Button color="primary" onClick={() => state.refresh()} data-testid="privacy-retry">
              <RedoOutline /> {t('launch.retry')}
            </Button>
          </div>
        )}
      </div>
      <div className={styles.buttons}>
        <Button
          fill="outline"
          color="primary"
          onClick={() => void handleDecline()}
          data-testid="privacy-disagree"
        >
          {t('launch.disagree')}
        </Button>
        <Button color="primary" onClick={() => void onAgree()} data-testid="privacy-agree">
          {t('launch.agree')}
        </Button>
      </div>
    </div>
  );
}
