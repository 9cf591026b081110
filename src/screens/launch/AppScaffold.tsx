import { Suspense, useState } from 'react';
import { DotLoading, Toast } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { WebPageAddresses } from '../../core/constants/WebPageAddresses';
import { storageFailureText } from '../../platform/fs/storageFailureText';
import { currentLocale, tr } from '../../platform/i18n/i18n';
import { lazyPage } from '../../platform/navigation/lazyPage';
import { preferences } from '../../platform/prefs/PreferenceStore';
import { RootPage } from '../../main/RootPage';
import { isZhCN } from './isZhCN';
import styles from './PrivacyPolicyPage.module.css';

// Shown only until the user agrees: its code (and the web view's) loads only when it is needed.
const PrivacyPolicyPage = lazyPage(() => import('./PrivacyPolicyPage').then((m) => m.PrivacyPolicyPage));

export interface AppScaffoldProps {
  /** The stored consent, read at start-up. */
  privacyAgreed: boolean;
}

/** The privacy gate: the policy page until the user agrees, then the tabs. */
export function AppScaffold({ privacyAgreed }: AppScaffoldProps) {
  const { t } = useTranslation();
  const [agreed, setAgreed] = useState(privacyAgreed);
  const [closed, setClosed] = useState(false);
  const [url] = useState(() => WebPageAddresses.privacyPolicy(isZhCN(currentLocale())));

  const handlePrivacyAgree = async (): Promise<boolean> => {
    try {
      if (!(await preferences().setBool('privacy_agreed', true)))
        throw new Error('the consent could not be stored');
      setAgreed(true);
      return true;
    } catch (error) {
      Toast.show({
        content: tr('save_failed_reason', { error: storageFailureText(error) }),
        position: 'bottom',
      });
      return false;
    }
  };

  // A page cannot close a tab it did not open: the app goes away and says so instead.
  const handlePrivacyDecline = async (): Promise<boolean> => {
    window.close();
    setClosed(true);
    return true;
  };

  if (agreed) return <RootPage />;
  if (closed) {
    return (
      <div className={styles.closed} data-testid="app-closed">
        {t('launch.app_closed')}
      </div>
    );
  }
  return (
    <Suspense fallback={<DotLoading color="primary" />}>
      <PrivacyPolicyPage url={url} onAgree={handlePrivacyAgree} onDecline={handlePrivacyDecline} />
    </Suspense>
  );
}
