/*
 * Shows a list of cards, each of which pushes another screen through `AppNavigator`. The pushes
 * take a function that builds the screen, so nothing behind a card is created until it is tapped.
 * Printer and font management are wrapped in `ProvisionalEntry` with their own provider, while the
 * language and about screens are pushed bare. The help centre is the one entry that must wait,
 * since its address depends on an asynchronous language check.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { ExclamationCircleOutline, QuestionCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { WebPageAddresses } from '../../core/constants/WebPageAddresses';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { ProvisionalEntry } from '../../widgets/ProvisionalEntry';
import { WebViewPage } from '../../widgets/webview/WebViewPage';
import { AboutUsPage } from '../about/AboutUsPage';
import { PrinterManagementPage } from '../devices/PrinterManagementPage';
import { provideDeviceViewModels } from '../devices/provideDeviceViewModels';
import { FontManagementPage } from '../fonts/FontManagementPage';
import { provideFontsViewModel } from '../fonts/provideFontsViewModel';
import { LanguageSwitchPage } from '../language/LanguageSwitchPage';
import { LanguageUtils } from '../language/LanguageUtils';
import { FontDownloadIcon, PrinterIcon, TranslateIcon } from './ProfileIcons';
import styles from './ProfilePage.module.css';

/** The help centre's address: the Chinese site's support page for Simplified Chinese, else the English one. */
export async function helpCenterUrl(isSimplifiedChinese: () => boolean | Promise<boolean>): Promise<string> {
  let chinese: boolean;
  try {
    // The call stands inside the try, so a synchronous throw and a rejected promise both end in
    // the catch; `await` also takes a plain boolean as it is.
    chinese = await isSimplifiedChinese();
  } catch {
    // A failed language check still leaves help reachable, on the English page, so this function
    // does not reject because of it.
    chinese = false;
  }
  return chinese ? WebPageAddresses.chineseSupportPage : WebPageAddresses.englishSupportPage;
}

interface InfoCardProps {
  testId: string;
  icon: ReactNode;
  title: string;
  /**
   * The result is discarded by the card, promise or not, so a handler has to deal with its own
   * failures.
   */
  onTap: () => unknown;
}

/** One entry: icon, title and a chevron, tappable over its whole area. */
function InfoCard({ testId, icon, title, onTap }: InfoCardProps) {
  return (
    <div className={styles.card} role="button" data-testid={testId} onClick={() => void onTap()}>
      <span className={styles.icon}>{icon}</span>
      <span className={styles.cardTitle}>{title}</span>
      <RightOutline className={styles.chevron} />
    </div>
  );
}

/** The me tab: entries that open the app's secondary screens. */
export function ProfilePage() {
  const { t } = useTranslation();
  // A ref rather than state: the pending help tap reads the current value after its await, and
  // changing it causes no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's StrictMode runs setup, cleanup and setup in
    // development with the same ref; the initial true alone would be left false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openHelpCenter = async () => {
    const url = await helpCenterUrl(() => LanguageUtils.isSimplifiedChinese());
    // The page may have unmounted during the await. Pushing then would open help over whatever
    // screen the user has moved to.
    if (shown.current) void AppNavigator.push(() => <WebViewPage url={url} title="help_center" />);
  };

  return (
    <div className={styles.page} data-testid="profile-page">
      <NavBar className={styles.bar} back={null}>
        <span className={styles.title}>{t('TabBarMe')}</span>
      </NavBar>
      <div className={styles.list}>
        <InfoCard
          testId="open-printer-management"
          icon={<PrinterIcon />}
          title={t('printer_management')}
          onTap={() =>
            AppNavigator.push(() => (
              <ProvisionalEntry provide={provideDeviceViewModels}>{() => <PrinterManagementPage />}</ProvisionalEntry>
            ))
          }
        />
        <InfoCard
          testId="open-font-management"
          icon={<FontDownloadIcon />}
          title={t('font_management')}
          onTap={() =>
            AppNavigator.push(() => (
              <ProvisionalEntry provide={provideFontsViewModel}>{() => <FontManagementPage />}</ProvisionalEntry>
            ))
          }
        />
        <InfoCard
          testId="open-language"
          icon={<TranslateIcon />}
          title={t('language_translation')}
          onTap={() => AppNavigator.push(() => <LanguageSwitchPage />)}
        />
        <InfoCard
          testId="open-help-center"
          icon={<QuestionCircleOutline />}
          title={t('help_center')}
          onTap={openHelpCenter}
        />
        <InfoCard
          testId="open-about"
          icon={<ExclamationCircleOutline />}
          title={t('about_us')}
          onTap={() => AppNavigator.push(() => <AboutUsPage />)}
        />
      </div>
    </div>
  );
}
