import { useEffect, useState, type ReactNode } from 'react';
import { TabBar } from 'antd-mobile';
import { AppOutline, EditSOutline, UserOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { tk } from '../platform/i18n/i18n';
import { debugLog } from '../platform/log/debugLog';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { DeviceViewModel } from '../viewmodels/DeviceViewModel';
import { HomePage } from '../screens/home/HomePage';
import { editorHandOver } from '../screens/home/EditorHandOver';
import { LabelEditorScreen } from '../screens/editor/LabelEditorScreen';
import { ProfilePage } from '../screens/profile/ProfilePage';
import { ErrorBoundary, restartApp } from './ErrorBoundary';
import { SharedFilesDialogHost } from './SharedFilesDialogHost';
import { SharedFilesIntake } from './SharedFilesIntake';
import { sharedFilesEnvironment } from './sharedFilesEnvironment';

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

/** Starts the printer's due refresh of consumable and status (after a print, say); nothing when no printer services run. */
function refreshPrinterIfDue(): void {
  if (!TypeRegistry.isRegistered(DeviceViewModel)) return;
  TypeRegistry.find(DeviceViewModel)
    .mainRefreshDeviceInfo()
    .catch((error: unknown) => debugLog(`RootPage: printer refresh failed: ${String(error)}`));
}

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

  // A tap on the bar: focus goes first; coming back home reads the printer's stock and status when due.
  const onItemTapped = (key: string) => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (key === active) return;
    if (key === 'home') refreshPrinterIfDue();
    select(key);
  };
  // The home tab hands records and stock over to the editor on the canvas tab.
  useEffect(() => editorHandOver.attachRoot(() => select('canvas')), []);
  // Files other apps share: offered when they come with the launch and whenever more arrive.
  const [intake] = useState(() => new SharedFilesIntake(sharedFilesEnvironment(() => select('canvas'))));
  useEffect(() => {
    intake.start();
    return () => intake.stop();
  }, [intake]);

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
              <ErrorBoundary actionKey={tk('error_boundary.restart')} onAction={restartApp} data-testid="tab-error">
                {tab.render()}
              </ErrorBoundary>
            </div>
          ))}
      </div>
      <TabBar className="tl-tabbar" activeKey={active} onChange={onItemTapped}>
        {tabs.map((tab) => (
          <TabBar.Item
            key={tab.key}
            icon={tab.icon}
            title={<span data-testid={`tab-${tab.key}`}>{t(tab.titleKey)}</span>}
          />
        ))}
      </TabBar>
      <SharedFilesDialogHost intake={intake} />
    </>
  );
}
