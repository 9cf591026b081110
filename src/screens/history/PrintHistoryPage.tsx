/*
 * Shows the print history and connects its gestures to PrintHistoryPageState, which holds the
 * list, the paging and the message bars. The page attaches the state on mount, and the state then
 * runs its own first refresh; pulling down calls refreshData and nearing the end calls
 * loadMoreData. Tapping and deleting ask first through a dialog, while viewing asks the state for
 * a file path and pushes the full-screen viewer. The values the page itself changes serve the
 * indicators: the update time, the loading flag and the footer's key.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { InfiniteScroll, NavBar, PullToRefresh, SpinLoading, type PullToRefreshProps } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import type { PrintLabel } from '../../models/PrintLabel';
import { fileSystem } from '../../platform/fs/appFileSystem';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { useNotifier } from '../../platform/state/useNotifier';
import { ImageStorageManager } from '../../utils/ImageStorageManager';
import { HistoryViewModel } from '../../viewmodels/HistoryViewModel';
import { MessageBarView } from '../../widgets/messageBar/MessageBarView';
import { messageLine } from '../labels/labelLibraryRules';
import { historyFiles } from './historyFiles';
import { HistoryImageViewer } from './HistoryImageViewer';
import { HistoryItem } from './HistoryItem';
import { historyRows } from './historyRules';
import { PrintHistoryPageState } from './PrintHistoryPageState';
import { showConfigLabel } from './showConfigLabel';
import styles from './PrintHistoryPage.module.css';
import { tr } from '../../platform/i18n/i18n';
import { shownRecordName } from '../../models/PrintRecordName';

/**
 * Taken from the renderText property itself, so pullText has to offer a text for each status the
 * library can pass; a gap is a type error.
 */
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/**
 * An antd-mobile theme variable, so the button follows the theme's danger colour.
 */
const DELETE_RED = 'var(--adm-color-danger)';
// A pull past this starts a refresh; the footer loads by itself when the end comes this close.
const PULL_THRESHOLD = 70;
const LOAD_THRESHOLD = 70;
const REFRESHED_VISIBLE_MS = 1000;

/**
 * Every stored label record, newest first, in pages of 20 grouped by creation date. A tap offers
 * the record as a template: confirmed, the page closes with that record as its result.
 */
export function PrintHistoryPage() {
  const { t } = useTranslation();
  const [viewModel] = useState(() => TypeRegistry.find(HistoryViewModel));
  // Passes fileSystem itself, not its result, since historyFiles takes a getter.
  const files = useMemo(() => historyFiles(ImageStorageManager.instance, fileSystem), []);
  // Built once per mount in the initializer; a new state on each render would lose the loaded
  // list.
  const [state] = useState(() => new PrintHistoryPageState(viewModel, files));
  // The list, hasMore and isLoading live outside React, so this subscription is what redraws the
  // page when they change.
  useNotifier(state);
  // Starts as the time the page opened. The state's own first refresh does not go through refresh
  // below, so this moves only with a pull or a footer load.
  const [lastUpdate, setLastUpdate] = useState(() => new Date());
  const [loadingMore, setLoadingMore] = useState(false);
  // Used as the key of InfiniteScroll: each new number makes React discard the footer and mount a
  // fresh one.
  const [footerRound, setFooterRound] = useState(0);

  useEffect(() => {
    state.attach();
    // Detaching also cancels a first refresh that is still waiting, so a page closed within half a
    // second does not start it.
    return () => state.detach();
  }, [state]);

  const onUseTemplate = useCallback(
    (record: PrintLabel) =>
      void showConfigLabel({
        title: t('confirm_prompt_title'),
        message: t('confirm_use_template_message', { name: shownRecordName(record.name, tr) }),
        cancelText: t('cancel'),
        confirmText: t('confirm'),
        onConfirm: () => AppNavigator.pop(record),
      }),
    [t],
  );

  const onView = useCallback(
    async (record: PrintLabel) => {
      const path = await state.onPreviewHistory(record);
      // An undefined path means there was nothing to open and the state has dealt with the
      // message. The lookup takes time, so mounted is checked too: without it the viewer could
      // open over whatever page follows.
      if (path === undefined || !state.mounted) return;
      void AppNavigator.push(() => (
        <HistoryImageViewer
          name={shownRecordName(record.name, tr)}
          path={path}
          width={record.width}
          length={record.length}
          onClose={() => AppNavigator.pop()}
        />
      ));
    },
    [state],
  );

  const onDelete = useCallback(
    (record: PrintLabel) =>
      void showConfigLabel({
        title: t('delete_confirmation_title'),
        message: t('delete_confirmation_message', { name: shownRecordName(record.name, tr) }),
        cancelText: t('cancel'),
        confirmText: t('delete'),
        confirmTextColor: DELETE_RED,
        onConfirm: () => state.onRemoveHistory(record),
      }),
    [state, t],
  );

  const refresh = async () => {
    await state.refreshData();
    setLastUpdate(new Date());
    // A footer that had reached the end of the list may load again.
    setFooterRound((n) => n + 1);
  };

  const loadMore = async () => {
    setLoadingMore(true);
    try {
      await state.loadMoreData();
      setLastUpdate(new Date());
    } finally {
      // Also runs when the read rejects, so the spinner ends; the rejection itself passes on to
      // InfiniteScroll, which called this.
      setLoadingMore(false);
    }
  };

  const pullText = (status: PullStatus) => {
    const main = {
      pulling: t('refresh.dragText'),
      canRelease: t('refresh.armedText'),
      refreshing: t('refresh.processingText'),
      complete: t('refresh.processedText'),
    }[status];
    return (
      <div className={styles.indicator} data-testid="history-pull" data-state={status}>
        <div>{main}</div>
        <div className={styles.indicatorMessage}>{messageLine(t('refresh.messageText'), lastUpdate)}</div>
      </div>
    );
  };

  const rows = historyRows(state.historyList);

  return (
    <div className={styles.page} data-testid="print-history">
      <NavBar className={styles.titleBar} onBack={() => AppNavigator.pop()}>
        {t('history_records')}
      </NavBar>
      {state.isLoading ? (
        <div className={styles.loading} data-testid="history-loading">
          <SpinLoading color="primary" />
        </div>
      ) : (
        <div className={styles.body} data-testid="history-list">
          <PullToRefresh
            onRefresh={refresh}
            renderText={pullText}
            threshold={PULL_THRESHOLD}
            headHeight={56}
            completeDelay={REFRESHED_VISIBLE_MS}
          >
            <div className={styles.list}>
              {rows.map((row, i) => {
                if (row.kind === 'header') {
                  // A date may head more than one group; the record after it tells them apart.
                  const next = rows[i + 1];
                  // A header followed by record u-7 gets the key date-u-7, which stays the same
                  // while older records are appended; the index serves only for a header with no
                  // record after it.
                  return (
                    <div
                      key={`date-${next?.kind === 'record' ? next.record.uniqueId : i}`}
                      className={styles.dateHeader}
                      data-testid="history-date"
                    >
                      {row.date}
                    </div>
                  );
                }
                // Keyed by uniqueId, so rows already shown keep their loaded previews when a page
                // is added. An undefined or empty image name gives no path, and the row shows the
                // placeholder icon.
                return (
                  <HistoryItem
                    key={row.record.uniqueId}
                    record={row.record}
                    previewPath={row.record.image ? files.previewPath(row.record.image) : undefined}
                    onTap={onUseTemplate}
                    onView={onView}
                    onDelete={onDelete}
                  />
                );
              })}
              <InfiniteScroll
                key={footerRound}
                hasMore={state.hasMore}
                loadMore={loadMore}
                threshold={LOAD_THRESHOLD}
              >
                {(hasMore) => (
                  <div
                    className={styles.indicator}
                    data-testid="history-footer"
                    data-state={hasMore ? (loadingMore ? 'loading' : 'idle') : 'noMore'}
                  >
                    <div className={styles.indicatorMain}>
                      {hasMore && loadingMore && <SpinLoading style={{ '--size': '16px' }} />}
                      <span>
                        {hasMore
                          ? loadingMore
                            ? t('load.processingText')
                            : t('load.dragText')
                          : t('load.noMoreText')}
                      </span>
                    </div>
                    <div className={styles.indicatorMessage}>
                      {messageLine(t('load.messageText'), lastUpdate)}
                    </div>
                  </div>
                )}
              </InfiniteScroll>
            </div>
          </PullToRefresh>
        </div>
      )}
      <MessageBarView queue={state.bars} />
    </div>
  );
}
