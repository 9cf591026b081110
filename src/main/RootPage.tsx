import { useEffect, useState, type ReactNode } from 'react';
import { TabBar } from 'antd-mobile';
import { AppOutline, EditSOutline, UserOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { HomePage } from '../screens/home/HomePage';
import { editorHandOver } from '../screens/home/EditorHandOver';
import { LabelEditorScreen } from '../screens/editor/LabelEditorScreen';
import { ProfilePage } from '../screens/profile/ProfilePage';

type TabKey = 'home' | 'canvas' | 'me';

const tabs: { key: TabKey; titleKey: string; icon: ReactNode; render: () => ReactNode }[] = [
  {
    key: 'home',
    titleKey: 'TabBarHome',
    icon: <AppOutline />,
    render: () => (
      <HomePage
        onEditCallback={(label) => editorHandOver.editLabel(label)}
        consumableCallback={() => editorHandOver.resetConsumablesInfo()}
      />
    ),
  },
  {
    key: 'canvas',
    titleKey: 'TabBarCanvas',
    icon: <EditSOutline />,
    render: () => (
      <LabelEditorScreen
        labelNotifier={editorHandOver.labelNotifier}
        consumablesResetNotifier={editorHandOver.consumablesResetNotifier}
      />
    ),
  },
  { key: 'me', titleKey: 'TabBarMine', icon: <UserOutline />, render: () => <ProfilePage /> },
];

/** The three root tabs; each is built on its first visit and then kept. */
export function RootPage() {
  const { t } = useTranslation();
  const [active, setActive] = useState<TabKey>('home');
  const [visited, setVisited] = useState<ReadonlySet<TabKey>>(() => new Set<TabKey>(['home']));

  const select = (key: string) => {
    const tab = key as TabKey;
    setActive(tab);
    setVisited((prev) => (prev.has(tab) ? prev : new Set([...prev, tab])));
  };
  // The home tab hands records and stock over to the editor on the canvas tab.
  useEffect(() => editorHandOver.attachRoot(() => select('canvas')), []);

  return (
    <>
      <div className="tl-tab-body">
        {tabs
          .filter((tab) => visited.has(tab.key))
          .map((tab) => (
            <div
              key={tab.key}
              className="tl-tab-pane"
              data-testid={`tab-pane-${tab.key}`}
              style={{ display: tab.key === active ? 'block' : 'none' }}
            >
              {tab.render()}
            </div>
          ))}
      </div>
      <TabBar className="tl-tabbar" activeKey={active} onChange={select}>
        {tabs.map((tab) => (
          <TabBar.Item
            key={tab.key}
            icon={tab.icon}
            title={<span data-testid={`tab-${tab.key}`}>{t(tab.titleKey)}</span>}
          />
        ))}
      </TabBar>
    </>
  );
}
