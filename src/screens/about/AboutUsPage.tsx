/*
 * Draws the about screen and supplies the browser side of its state object. newState wires fetch,
 * a download link and a toast into AboutUsPageState, which reads version and language and runs the
 * image save; the component redraws through useNotifier and keeps just the open dialog to itself.
 * Apart from the version row, a tap pushes a web page, opens an outside address, copies the e-mail
 * address or opens a dialog. A save goes from the dialog's button to the state and back through
 * loadAsset and saveImage, and its outcome decides whether the dialog closes.
 */
import { Fragment, useEffect, useState } from 'react';
import { Button, Dialog, NavBar, Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { version as packageVersion } from '../../../package.json';
import { WebPageAddresses } from '../../core/constants/WebPageAddresses';
import { tr } from '../../platform/i18n/i18n';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { useNotifier } from '../../platform/state/useNotifier';
import { WebViewPage } from '../../widgets/webview/WebViewPage';
import { LanguageUtils } from '../language/LanguageUtils';
import { AboutUsPageState, FOLLOW_US_IMAGE } from './AboutUsPageState';
import styles from './AboutUsPage.module.css';

/** The maker's customer hotline. */
export const CUSTOMER_HOTLINE = '400-800-6688';
/** The maker's e-mail address. */
export const COMPANY_EMAIL = 'support@tagloom.com';

/**
 * Serves both the page's own notices and the state's save failures, which reach it through the
 * environment.
 */
function showMessage(text: string): void {
  Toast.show({ content: text, position: 'bottom' });
}

/** Opens an address outside the app; a blocked window means it could not be opened. */
function launchUrl(url: string): void {
  // window.open answers null when the window is blocked. The noopener feature would make it answer
  // null every time, so the link back to this page is cut by hand on the next line instead.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else showMessage(`${tr('cannot_open_link')}: ${url}`);
}

function makePhoneCall(): void {
  // The link is not attached to the document; click() still follows it, and the tel: address goes
  // to whatever dialler the system has.
  const link = document.createElement('a');
  link.href = `tel:${CUSTOMER_HOTLINE}`;
  link.click();
}

/** The browser's gallery is the downloads folder: the image is handed over as a file. */
async function saveImage(bytes: Uint8Array, name: string): Promise<{ isSuccess?: boolean }> {
  // The object URL keeps the bytes in memory until it is revoked, hence the finally block.
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.png`;
    link.click();
    // A click on a link reports nothing back, so success means the download was handed to the
    // browser, not that the file was written.
    return { isSuccess: true };
  } finally {
    // The browser may still be reading the URL after click() returns, so it is released ten
    // seconds later rather than at once.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

async function loadAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  // fetch resolves even for a 404, so without this check the body of an error answer would be
  // saved as the image. The throw ends in saveAssetImage's catch, which shows a message.
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function newState(): AboutUsPageState {
  // No clock is passed, so the state falls back to Date.now for the file name.
  return new AboutUsPageState({
    readVersion: () =>
      Promise.resolve({ versionName: packageVersion, buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '1' }),
    isSimplifiedChinese: () => LanguageUtils.isSimplifiedChinese(),
    // Saving a download needs no permission in a browser.
    requestPermission: () => Promise.resolve(true),
    loadAsset,
    saveImage,
    showMessage,
  });
}

/** The about screen: version and the rows leading to the maker's pages and contacts. */
export function AboutUsPage() {
  const { t } = useTranslation();
  // newState is passed uncalled: React calls it to initialise, and later renders keep the same
  // state object.
  const [state] = useState(newState);
  useNotifier(state);
  const [dialog, setDialog] = useState<'none' | 'hotline' | 'community'>('none');
  useEffect(() => {
    // start() also marks the state as shown again, so the effect can be torn down and run anew, as
    // StrictMode does in development.
    state.start();
    return () => state.stop();
  }, [state]);

  const openWebPage = (url: string, title: string) =>
    void AppNavigator.push(() => <WebViewPage url={url} title={title} />);

  const rows: { id: string; title: string; value?: string; onTap: () => void }[] = [
    {
      id: 'version',
      title: t('app_version'),
      value: `${state.versionName} (${state.buildNumber})`,
      onTap: () => undefined,
    },
    {
      id: 'privacy',
      title: t('privacy_policy'),
      // useChineseSite is read at the tap, not while drawing: getLanguage sets it without
      // notifying, and a later tap still sees the new value.
      onTap: () => openWebPage(WebPageAddresses.privacyPolicy(state.useChineseSite), 'privacy_policy'),
    },
    {
      id: 'agreement',
      title: t('user_agreement'),
      onTap: () => openWebPage(WebPageAddresses.userAgreement(state.useChineseSite), 'user_agreement'),
    },
    {
      id: 'website',
      title: t('company_website'),
      value: WebPageAddresses.chineseSiteHost,
      onTap: () =>
        launchUrl(
          state.useChineseSite ? `https://${WebPageAddresses.chineseSiteHost}` : WebPageAddresses.englishSite,
        ),
    },
    {
      id: 'hotline',
      title: t('customer_service_phone'),
      value: CUSTOMER_HOTLINE,
      onTap: () => setDialog('hotline'),
    },
    {
      id: 'email',
      title: t('company_email'),
      value: COMPANY_EMAIL,
      onTap: () => {
        // navigator.clipboard is missing outside secure contexts; ?. then skips the whole chain,
        // .catch included. The catch keeps a refused write from becoming an unhandled rejection.
        void navigator.clipboard?.writeText(COMPANY_EMAIL).catch(() => undefined);
        showMessage(tr('email_copied'));
      },
    },
    { id: 'follow', title: t('follow_us'), value: t('click_to_view'), onTap: () => setDialog('community') },
  ];

  const save = async () => {
    // The flag goes up once permission is granted, so taps are ignored while the image is loaded
    // and saved.
    if (state.isSaving) return;
    const saved = await state.saveAssetImage();
    // The page may have been left during the save. After a failure the dialog stays open, so the
    // user can try again.
    if (saved && state.isShown) {
      setDialog('none');
      showMessage(tr('save_success'));
    }
  };

  return (
    <div className={styles.page} data-testid="about-page">
      <NavBar className={styles.bar} onBack={() => AppNavigator.pop()}>
        <span className={styles.title}>{t('about_us')}</span>
      </NavBar>
      <div className={styles.card}>
        {rows.map((row) => (
          <Fragment key={row.id}>
            <div className={styles.row} role="button" data-testid={`about-${row.id}`} onClick={row.onTap}>
              <span className={styles.rowTitle}>{row.title}</span>
              {row.value !== undefined && <span className={styles.rowValue}>{row.value}</span>}
              <RightOutline className={styles.chevron} />
            </div>
            <div className={styles.divider} />
          </Fragment>
        ))}
      </div>
      <Dialog
        className={styles.dialog}
        visible={dialog === 'hotline'}
        closeOnMaskClick
        destroyOnClose
        onClose={() => setDialog('none')}
        content={
          <div data-testid="hotline-dialog">
            <div className={styles.hotlineTitle}>{t('customer_hotline')}</div>
            <span className={styles.hotlineNumber} role="button" onClick={makePhoneCall}>
              {CUSTOMER_HOTLINE}
            </span>
            <div className={styles.hotlineActions}>
              <Button onClick={() => setDialog('none')} style={{ color: 'var(--adm-color-weak)' }}>
                {t('cancel')}
              </Button>
              <Button
                color="primary"
                onClick={() => {
                  setDialog('none');
                  makePhoneCall();
                }}
              >
                {t('call')}
              </Button>
            </div>
          </div>
        }
      />
      <Dialog
        className={styles.dialog}
        visible={dialog === 'community'}
        closeOnMaskClick
        destroyOnClose
        onClose={() => setDialog('none')}
        title={<div className={styles.qrTitle}>{t('official_service_account')}</div>}
        content={
          <div className={styles.qrBox} data-testid="follow-us-dialog">
            <img src={`${import.meta.env.BASE_URL}${FOLLOW_US_IMAGE}`} alt="" />
          </div>
        }
        actions={[
          [
            { key: 'close', text: t('close'), onClick: () => setDialog('none') },
            { key: 'save', text: t('save'), disabled: state.isSaving, onClick: () => void save() },
          ],
        ]}
      />
    </div>
  );
}
