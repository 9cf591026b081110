/*
 * Draws a one-row list whose tap pushes the language page as a function, so the page's element is
 * made when the page stack calls it, not when this tab renders.
 */
import { List, NavBar } from 'antd-mobile';
import { GlobalOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { LanguageSwitchPage } from '../screens/language/LanguageSwitchPage';

/** Stands in for the profile tab: for now, the language choice. */
export function ProvisionalMeTab() {
  const { t } = useTranslation();
  return (
    <>
      <NavBar back={null}>{t('TabBarMine')}</NavBar>
      <List>
        <List.Item
          prefix={<GlobalOutline />}
          data-testid="open-language"
          onClick={() => void AppNavigator.push(() => <LanguageSwitchPage />)}
        >
          {t('language.title')}
        </List.Item>
      </List>
    </>
  );
}
