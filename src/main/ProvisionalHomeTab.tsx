import { List, NavBar } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { devEntries } from './devEntries';

/** Until the real home page exists: the screens built so far, one tap away. */
export function ProvisionalHomeTab() {
  const { t } = useTranslation();
  return (
    <>
      <NavBar back={null}>{t('TabBarHome')}</NavBar>
      <List header={t('home.screens')}>
        {devEntries.map((entry) => (
          <List.Item
            key={entry.id}
            data-testid={`dev-entry-${entry.id}`}
            onClick={() => void AppNavigator.push(entry.render)}
          >
            {t(entry.titleKey)}
          </List.Item>
        ))}
      </List>
    </>
  );
}
