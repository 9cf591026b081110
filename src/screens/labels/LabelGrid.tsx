/*
 * Shows the labels of the selected category in a scrolling grid, with a pull-down refresh at the
 * top and automatic paging at the end. The list itself belongs to the parent: this component only
 * calls onRefresh and onLoadMore and turns their boolean answers into the texts of the two
 * indicators. Both indicators share one time of last success. Loading, missing category and empty
 * list replace the whole scroller.
 */
import { useRef, useState } from 'react';
import { InfiniteScroll, PullToRefresh, SpinLoading, type PullToRefreshProps } from 'antd-mobile';
import { AppstoreOutline, SearchOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import type { LabelListState } from '../../models/LabelListState';
import type { MaterialModel } from '../../models/MaterialModel';
import { footerState, gridContent, messageLine, type FooterState } from './labelLibraryRules';
import { VirtualGrid } from '../../widgets/virtual/VirtualGrid';
import { LabelCard } from './LabelCard';
import styles from './labelLibrary.module.css';

interface LabelGridProps {
  listState: LabelListState;
  selectedCategoryId: string;
  /** Reloads the first page; answers whether it succeeded. */
  onRefresh: () => Promise<boolean>;
  /** Loads the next page; answers whether it succeeded. */
  onLoadMore: () => Promise<boolean>;
  onTap: (material: MaterialModel) => void;
}

/**
 * The status union is derived from the library's renderText prop; NonNullable is needed because
 * that prop is optional.
 */
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** Cards are 0.8 as wide as they are tall. */
const cardHeight = (width: number) => width / 0.8;
const materialKey = (material: MaterialModel) => material.id;

/** Signals the end-of-list indicator that a page failed, so it waits for a tap instead of asking again. */
class LoadMoreFailed extends Error {}

/** The label stocks of the shown category: two columns, pull down to refresh, more at the end. */
export function LabelGrid({ listState, selectedCategoryId, onRefresh, onLoadMore, onTap }: LabelGridProps) {
  const { t } = useTranslation();
  // The initialiser runs once, on mount, so until a refresh or a further page succeeds the
  // indicators show the time the grid was mounted.
  const [lastUpdate, setLastUpdate] = useState(() => new Date());
  const [refreshFailed, setRefreshFailed] = useState(false);
  // Stays true once a further page has arrived and is reset only by a successful refresh.
  const [loadedMore, setLoadedMore] = useState(false);
  // A refresh starts the paging over, failure state of the end indicator included.
  const [paging, setPaging] = useState(0);
  // VirtualGrid receives this ref as its scroll container, so it has to sit on the element that
  // actually scrolls.
  const scroller = useRef<HTMLDivElement>(null);

  // The hooks all stand above this point, since the branches below return early.
  const content = gridContent(listState, selectedCategoryId);
  if (content === 'loading') {
    return (
      <div className={styles.gridCentre} data-testid="label-library-grid-loading">
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (content === 'noCategory' || content === 'empty') {
    const Icon = content === 'noCategory' ? AppstoreOutline : SearchOutline;
    return (
      <div className={styles.gridCentre} data-testid="label-library-grid-empty">
        <Icon className={styles.gridEmptyIcon} />
        <div className={styles.gridEmptyText}>
          {content === 'noCategory' ? t('please_select_category') : t('no_labels_found')}
        </div>
      </div>
    );
  }

  // A failed refresh changes only refreshFailed: the old time, the footer state and the paging key
  // stay as they were.
  const refresh = async () => {
    const ok = await onRefresh();
    // Set before the promise resolves, so the pull header already knows the outcome when it moves
    // on to its final text.
    setRefreshFailed(!ok);
    if (ok) {
      setLastUpdate(new Date());
      setLoadedMore(false);
      // The counter is the key of InfiniteScroll. Going from 0 to 1 mounts a fresh one, which
      // drops a failed flag kept inside the old one.
      setPaging((n) => n + 1);
    }
  };

  const loadMore = async () => {
    const ok = await onLoadMore();
    // InfiniteScroll recognises failure only by a rejected promise, so a false answer has to
    // become an error. Returning normally would let it ask for the page again while the end of the
    // list is in view.
    if (!ok) throw new LoadMoreFailed();
    setLoadedMore(true);
    setLastUpdate(new Date());
  };

  // The last branch covers the completed status, the only one where refreshFailed matters. The
  // time below the text also moves when a further page loads, not just after a refresh.
  const pullText = (status: PullStatus) => {
    const main =
      status === 'pulling'
        ? t('refresh.dragText')
        : status === 'canRelease'
          ? t('refresh.armedText')
          : status === 'refreshing'
            ? t('refresh.processingText')
            : refreshFailed
              ? t('refresh.failedText')
              : t('refresh.processedText');
    return (
      <div className={styles.indicator} data-testid="label-library-pull">
        <div>{main}</div>
        <div className={styles.indicatorMessage}>{messageLine(t('refresh.messageText'), lastUpdate)}</div>
      </div>
    );
  };

  // The Record type demands a text for each footer state, so a state added to FooterState without
  // one fails type checking.
  const footerText: Record<FooterState, string> = {
    idle: t('load.dragText'),
    loading: t('load.processingText'),
    loaded: t('load.processedText'),
    failed: t('load.failedText'),
    noMore: t('load.noMoreText'),
  };

  // Pulling past 64 px arms the refresh, and the next page is requested when the end comes within
  // 120 px of view. The height callback makes a card 160 wide 200 tall.
  return (
    <div className={styles.gridScroll} data-testid="label-library-grid" ref={scroller}>
      <PullToRefresh onRefresh={refresh} renderText={pullText} headHeight={56} threshold={64}>
        <div className={styles.gridBody}>
          <VirtualGrid
            testId="label-library-cards"
            items={listState.data}
            columns={2}
            gap={5}
            cellHeight={cardHeight}
            scrollRef={scroller}
            itemKey={materialKey}
            renderItem={(material) => <LabelCard material={material} onTap={onTap} />}
          />
          <InfiniteScroll key={paging} hasMore={listState.hasMore} loadMore={loadMore} threshold={120}>
            {(_hasMore, failed, retry) => {
              // Failure outranks an earlier success: if page 2 loaded and page 3 failed,
              // loadedMore is still true but 'failed' is passed on.
              const state = footerState(listState, failed ? 'failed' : loadedMore ? 'loaded' : 'none');
              if (state === undefined) return null;
              // Only the failed footer reacts to a tap; retry clears the failure and runs loadMore
              // again.
              return (
                <div
                  className={styles.indicator}
                  data-testid="label-library-footer"
                  data-state={state}
                  onClick={state === 'failed' ? retry : undefined}
                >
                  <div className={styles.indicatorMain}>
                    {state === 'loading' && <SpinLoading style={{ '--size': '16px' }} />}
                    <span>{footerText[state]}</span>
                  </div>
                  <div className={styles.indicatorMessage}>
                    {messageLine(t('load.messageText'), lastUpdate)}
                  </div>
                </div>
              );
            }}
          </InfiniteScroll>
        </div>
      </PullToRefresh>
    </div>
  );
}
