/*
 * Builds the home tab from two independent halves, the printer cards and the recent history, each
 * showing a spinner until its services have started. Start-up work is staged: effects request the
 * services on mounting, and the first history read and the Bluetooth start are put off until a
 * frame has been drawn. The view models come from the shared registry, and the cards redraw
 * through their notifications. PrinterCards owns the reconnection object, attaching it before
 * Bluetooth starts so that printers found by the first scan are heard. Pulling down reads the
 * history again and notes the time.
 */
import { NavBar, PullToRefresh, SpinLoading, type PullToRefreshProps } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { PrintLabel } from '../../models/PrintLabel';
import { tk } from '../../platform/i18n/i18n';
import { debugLog } from '../../platform/log/debugLog';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { useNotifier } from '../../platform/state/useNotifier';
import { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { HistoryViewModel } from '../../viewmodels/HistoryViewModel';
import { MessageBarView } from '../../widgets/messageBar/MessageBarView';
import { provideDeviceViewModels } from '../devices/provideDeviceViewModels';
import { provideHistoryServices } from '../history/provideHistoryServices';
import { ConsumableCard } from './ConsumableCard';
import { HistoryCard } from './HistoryCard';
import { PrinterCard } from './PrinterCard';
import { PrinterReconnection } from './PrinterReconnection';
import styles from './HomePage.module.css';

/**
 * The page doesn't switch tabs itself; both callbacks leave that to its owner.
 */
export interface HomePageProps {
  /** Called with a record the user chose to use as a template. */
  onEditCallback: (label: PrintLabel) => void;
  /** Called when the user taps the consumable card's stock icon. */
  consumableCallback: () => void;
}

/**
 * Taken from the library's own renderText signature, so the table below must have a text for every
 * status the library can pass, or it won't compile.
 */
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const PULL_TEXT_KEYS: Record<PullStatus, string> = {
  pulling: tk('home_refresh.pull'),
  canRelease: tk('home_refresh.release'),
  refreshing: tk('home_refresh.refreshing'),
  complete: tk('home_refresh.refreshed'),
};

// Message bars sit above the tab bar rather than on it.
const ABOVE_TAB_BAR = {
  display: 'contents',
  '--safe-bottom': 'calc(50px + env(safe-area-inset-bottom, 0px))',
} as CSSProperties;

/**
 * An animation frame callback runs before the browser paints; the zero timeout inside it moves the
 * work behind that paint. Where there are no animation frames, the timeout alone defers it.
 */
function afterFirstFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React unsubscribe and subscribe again every time.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Portrait or square screens have an app bar; landscape gives the room to the cards. */
function useIsPortrait(): boolean {
  // The snapshot is a boolean, so a resize redraws the page only when the orientation flips. 800
  // by 800 counts as portrait, 801 wide by 800 high does not. The last function is the answer
  // where there is no window, as in server rendering.
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight >= window.innerWidth,
    () => true,
  );
}

/**
 * Both are set together, so PrinterCards never has one without the other.
 */
interface PrinterServices {
  viewModel: DeviceViewModel;
  connectHistory: BluetoothHistoryViewModel;
}

/** The recent history's view model; after a failed start of the image folders it still lists the records. */
async function historyViewModel(): Promise<HistoryViewModel | undefined> {
  try {
    return await provideHistoryServices();
  } catch (error) {
    debugLog(`HomePage: history services failed to start: ${String(error)}`);
    // The view model may have been registered before the start failed; it is looked up only if
    // registered, and otherwise the caller gets undefined.
    return TypeRegistry.isRegistered(HistoryViewModel) ? TypeRegistry.find(HistoryViewModel) : undefined;
  }
}

/**
 * Local time with both parts padded: five past nine gives 09:05.
 */
const timeOfDay = (at: Date) =>
  `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

/** The first tab: printer, loaded stock and recent history, with the printer reconnected at start. */
export function HomePage({ onEditCallback, consumableCallback }: HomePageProps) {
  const { t } = useTranslation();
  const portrait = useIsPortrait();
  const [printer, setPrinter] = useState<PrinterServices>();
  // Three states: undefined while starting, the view model once there, and 'failed' when none
  // could be had. Only the first shows a spinner.
  const [history, setHistory] = useState<HistoryViewModel | 'failed'>();
  const [lastRefreshed, setLastRefreshed] = useState<Date>();

  useEffect(() => {
    // Cleared on unmounting, so that services which finish starting later don't set state on a
    // page that has gone.
    let live = true;
    provideDeviceViewModels().then(
      () => {
        if (live) {
          setPrinter({
            viewModel: TypeRegistry.find(DeviceViewModel),
            connectHistory: TypeRegistry.find(BluetoothHistoryViewModel),
          });
        }
      },
      (error: unknown) => debugLog(`HomePage: printer services failed to start: ${String(error)}`),
    );
    // This promise doesn't reject on a failed start, as historyViewModel catches that itself; an
    // undefined answer becomes 'failed' so that the spinner ends.
    void historyViewModel().then((vm) => live && setHistory(vm ?? 'failed'));
    return () => {
      live = false;
    };
  }, []);

  const refreshData = async () => {
    // A pull before the history is ready, or after it failed, reads nothing and completes at once.
    if (history instanceof HistoryViewModel) await history.fetchRecentHistory();
  };

  // The recent history is loaded once after the first frame, then on every pull.
  const loaded = useRef(false);
  useEffect(() => {
    // A ref rather than state, since it must not cause a redraw. It also holds when React runs the
    // effect a second time, as strict mode does in development.
    if (!(history instanceof HistoryViewModel) || loaded.current) return;
    loaded.current = true;
    afterFirstFrame(() => void history.fetchRecentHistory());
  }, [history]);

  return (
    <div className={styles.page} data-testid="home-page">
      {portrait && (
        <NavBar className={styles.titleBar} back={null}>
          {t('TabBarHome')}
        </NavBar>
      )}
      <PullToRefresh
        onRefresh={async () => {
          await refreshData();
          // Set after the read has ended, so a read that throws leaves the earlier time standing.
          setLastRefreshed(new Date());
        }}
        renderText={(status) => (
          <div className={styles.refreshHead}>
            <span>{t(PULL_TEXT_KEYS[status])}</span>
            {lastRefreshed && (
              <span className={styles.refreshTime}>
                {t('home_refresh.last_updated')} {timeOfDay(lastRefreshed)}
              </span>
            )}
          </div>
        )}
      >
        <div className={styles.list}>
          {printer ? (
            <PrinterCards services={printer} consumableCallback={consumableCallback} />
          ) : (
            <div className={`${styles.card} ${styles.historyEmpty}`}>
              <SpinLoading color="primary" />
            </div>
          )}
          {history instanceof HistoryViewModel ? (
            <HistoryCard history={history} onEditCallback={onEditCallback} />
          ) : (
            <div className={`${styles.card} ${styles.historyEmpty}`} data-testid="home-history-card">
              {history === 'failed' ? t('home_no_history') : <SpinLoading color="primary" />}
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

/** Printer and consumable cards, rebuilt on every change of the printer, and the reconnection behind them. */
function PrinterCards({
  services,
  consumableCallback,
}: {
  services: PrinterServices;
  consumableCallback: () => void;
}) {
  // The initialiser runs on the first render only, so one reconnection lives as long as this
  // component; services passed later would not replace the ones it was built with.
  const [reconnection] = useState(() => new PrinterReconnection(services.viewModel, services.connectHistory));
  const viewModel = useNotifier(services.viewModel);
  // The auto-connecting flag lives in the reconnection, not in the view model, so it needs a
  // subscription of its own.
  useNotifier(reconnection);

  // Effects run in the order they are written, so the listener is attached before the start below
  // is scheduled. Attaching and detaching form a pair and may be repeated.
  useEffect(() => {
    reconnection.attach();
    return () => reconnection.detach();
  }, [reconnection]);

  // Bluetooth comes up once per run, after the first frame.
  const started = useRef(false);
  useEffect(() => {
    // Unlike attaching, the start has no counterpart that undoes it, so a repeated effect run must
    // be stopped here.
    if (started.current) return;
    started.current = true;
    afterFirstFrame(() =>
      reconnection
        .initializeBluetoothState()
        .catch((error: unknown) => debugLog(`HomePage: Bluetooth start failed: ${String(error)}`)),
    );
  }, [reconnection]);

  return (
    <>
      <PrinterCard viewModel={viewModel} isAutoConnecting={reconnection.isAutoConnecting} />
      <ConsumableCard viewModel={viewModel} consumableCallback={consumableCallback} />
      <div style={ABOVE_TAB_BAR}>
        <MessageBarView queue={reconnection.bars} />
      </div>
    </>
  );
}
