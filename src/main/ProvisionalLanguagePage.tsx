import { List, NavBar, Toast } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { SUPPORTED_LOCALES, currentLocale, setLocale, tr, type AppLocale } from '../platform/i18n/i18n';
import { AppNavigator } from '../platform/navigation/AppNavigator';

// Each language is named in itself, as language pickers do.
const languageNames: Record<AppLocale, string> = {
  zh_CN: '简体中文',
  zh_TW: '繁體中文',
  en_US: 'English',
  ja_JP: '日本語',
  ko_KR: '한국어',
  th_TH: 'ไทย',
};

/** The language choice, switched at run time and saved. */
export function ProvisionalLanguagePage() {
  const { t } = useTranslation();
  const active = currentLocale();
  const choose = async (locale: AppLocale) => {
    await setLocale(locale);
    // The hook's t is fixed to the old language; read the new text from i18next.
    Toast.show({ content: tr('language.switched') });
  };
  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('language.title')}</NavBar>
      <List>
        {SUPPORTED_LOCALES.map((locale) => (
          <List.Item
            key={locale}
            data-testid={`language-${locale}`}
            extra={locale === active ? <CheckOutline color="var(--adm-color-primary)" /> : null}
            onClick={() => void choose(locale)}
          >
            {languageNames[locale]}
          </List.Item>
        ))}
      </List>
    </>
  );
}
