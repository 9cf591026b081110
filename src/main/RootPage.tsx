import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { DotLoading, TabBar } from 'antd-mobile';
import { AppOutline, EditSOutline, UserOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { tk } from '../platform/i18n/i18n';
import { debugLog } from '../platform/log/debugLog';
import { lazyPage } from '../platform/navigation/lazyPage';
import { TypeRegistry } from '../platform/state/TypeRegistry';
import { DeviceViewModel } from '../viewmodels/DeviceViewModel';
import { HomePage } from '../screens/home/HomePage';
import { editorHandOver } from '../screens/home/EditorHandOver';
import { afterKeptCanvas } from '../screens/editor/keptCanvas';
import { onActivationKey } from '../widgets/a11y/pressProps';
import { ErrorBoundary, restartApp } from './ErrorBoundary';
import { SharedFilesDialogHost } from './SharedFilesDialogHost';
import { SharedFilesIntake } from './SharedFilesIntake';
import { sharedFilesEnvironment } from './sharedFilesEnvironment';

// The editor and the profile are not on the first page: their code loads on their first visit, the
// editor's once the kept canvas is back.
const LabelEditorScreen = lazyPage(
  afterKeptCanvas(() => import('../screens/editor/LabelEditorScreen').then((m) => m.LabelEditorScreen)),
);
const ProfilePage = lazyPage(() => import('../screens/profile/ProfilePage').then((m) => m.ProfilePage));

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

/** What a tab shows while its code loads. */
function TabLoading() {
  return (
    <div className="tl-tab-loading" data-testid="tab-loading">
      <DotLoading color="primary" />
    </div>
  );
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
              <ErrorBoundary
                actionKey={tk('error_boundary.restart')}
                onAction={restartApp}
                data-testid="tab-error"
              >
                <Suspense fallback={<TabLoading />}>{tab.render()}</Suspense>
              </ErrorBoundary>
            </div>
          ))}
      </div>
      <TabBar className="tl-tabbar" activeKey={active} onChange={onItemTapped}>
        {tabs.map((tab) => (
          <TabBar.Item
            key={tab.key}
            icon={tab.icon}
            title={
              // antd-mobile's bar item takes neither focus nor keys: its label does, for the keyboard and switches.
              <span
                role="button"
                tabIndex={0}
                aria-current={tab.key === active ? 'page' : undefined}
                onKeyDown={onActivationKey(() => onItemTapped(tab.key))}
                data-testid={`tab-${tab.key}`}
              >
                {t(tab.titleKey)}
              </span>
            }
          />
        ))}
      </TabBar>
      <SharedFilesDialogHost intake={intake} />
    </>
  );
}
