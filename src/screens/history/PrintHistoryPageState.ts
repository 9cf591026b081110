import type { PrintLabel } from '../../models/PrintLabel';
import type { PrintLabelCursor, PrintLabelPage } from '../../utils/DatabaseHelper';
import { debugLog } from '../../platform/log/debugLog';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { MessageBarQueue } from '../../widgets/messageBar/MessageBarQueue';
import { HISTORY_PAGE_SIZE } from './historyRules';
import { tr } from '../../platform/i18n/i18n';

/** What the page reads and deletes: the record store as the history view model hands it out. */
export interface HistoryRecordStore {
  getPrintLabelsAfter(after?: PrintLabelCursor): Promise<PrintLabelPage>;
  getPrintLabelsCount(): Promise<number>;
  deletePrintLabel(id: number): Promise<number>;
}

/** The way in to the records, and the home page's recent list to refresh after a delete. */
export interface HistorySource {
  readonly databaseHelper: HistoryRecordStore;
  fetchRecentHistory(): Promise<void>;
}

/** The record's files: its preview in the previews folder and its folder of picture copies. */
export interface HistoryFiles {
  /** The file of a preview name, or undefined when the previews folder is not available. */
  previewPath(image: string): string | undefined;
  exists(path: string): Promise<boolean>;
  deletePreviewImage(labelId: string): Promise<boolean>;
  deleteLabelContentImages(labelId: string): Promise<boolean>;
}

/** What "view" leads to: a message, or the viewer on a preview file. */
export type PreviewOutcome = { kind: 'message'; text: string } | { kind: 'open'; path: string };

const INITIAL_REFRESH_DELAY_MS = 500;

const EMPTY_PAGE: PrintLabelPage = { labels: [], rowCount: 0, next: undefined };

/**
 * The print history page's state: the shown records in pages of 20, newest first, refresh,
 * load-more and delete. Message bars are shown only while the page is. Each page is read after the
 * last row read so far (not at a fixed offset), so deleting a shown record never hides the one
 * that follows, and whether more may follow is decided by the rows read, readable or not.
 */
export class PrintHistoryPageState extends ChangeNotifier {
  historyList: PrintLabel[] = [];
  currentPage = 1;
  /** Only until the first refresh ends; later refreshes keep the list on screen. */
  isLoading = true;
  hasMore = true;
  /** Where the next page starts: the last row read so far. */
  private cursor: PrintLabelCursor | undefined;
  readonly bars = new MessageBarQueue();
  private shown = false;
  private openingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly source: HistorySource,
    private readonly files: HistoryFiles,
  ) {
    super();
  }

  /** Whether the page is still on screen. */
  get mounted(): boolean {
    return this.shown;
  }

  /** After the first frame: the first refresh, a moment later. */
  attach(): void {
    this.shown = true;
    clearTimeout(this.openingTimer);
    this.openingTimer = setTimeout(() => void this.refreshData(), INITIAL_REFRESH_DELAY_MS);
  }

  detach(): void {
    this.shown = false;
    clearTimeout(this.openingTimer);
    this.openingTimer = undefined;
    this.bars.clear();
  }

  private get store(): HistoryRecordStore {
    return this.source.databaseHelper;
  }

  private update(change: () => void): void {
    change();
    if (!this.isDisposed) this.notifyListeners();
  }

  private message(text: string): void {
    if (this.shown) this.bars.show({ text });
  }

  /** Reads the first page again and whether more may follow. */
  async refreshData(): Promise<void> {
    try {
      this.currentPage = 1;
      const total = await this.store.getPrintLabelsCount();
      const page = await this.fetchPrintHistoryPage(undefined);
      this.update(() => {
        this.historyList = page.labels;
        this.cursor = page.next;
        this.hasMore = total > page.rowCount;
        this.isLoading = false;
      });
    } catch (error) {
      debugLog(`刷新数据失败: ${String(error)}`);
      this.update(() => {
        this.isLoading = false;
      });
    }
  }

  /** The page of records after `after` (the first page without it); an empty page on failure. */
  async fetchPrintHistoryPage(after: PrintLabelCursor | undefined): Promise<PrintLabelPage> {
    try {
      return await this.store.getPrintLabelsAfter(after);
    } catch (error) {
      debugLog(`获取打印历史失败: ${String(error)}`);
      return EMPTY_PAGE;
    }
  }

  /** Appends the next page while more may follow; an empty page ends the list. */
  async loadMoreData(): Promise<void> {
    if (!this.hasMore) return;
    try {
      const page = await this.fetchPrintHistoryPage(this.cursor);
      if (page.rowCount > 0) {
        this.update(() => {
          this.historyList = [...this.historyList, ...page.labels];
          this.cursor = page.next;
          this.currentPage += 1;
          this.hasMore = page.rowCount >= HISTORY_PAGE_SIZE;
        });
      } else {
        this.update(() => {
          this.hasMore = false;
        });
      }
    } catch (error) {
      debugLog(`加载更多数据失败: ${String(error)}`);
    }
  }

  /** Where "view" on `record` leads. */
  async previewOf(record: PrintLabel): Promise<PreviewOutcome> {
    if (!record.image) return { kind: 'message', text: tr('history.no_preview_image') };
    const path = this.files.previewPath(record.image);
    if (path === undefined || !(await this.files.exists(path).catch(() => false))) {
      return { kind: 'message', text: tr('history.image_file_missing') };
    }
    return { kind: 'open', path };
  }

  /** "view": shows the message bar when there is nothing to open; answers the file to open otherwise. */
  async onPreviewHistory(record: PrintLabel): Promise<string | undefined> {
    const outcome = await this.previewOf(record);
    if (outcome.kind === 'message') {
      this.message(outcome.text);
      return undefined;
    }
    return outcome.path;
  }

  /** Deletes the record's row, then its preview and picture copies, and refreshes the recent list. */
  async onRemoveHistory(record: PrintLabel): Promise<void> {
    const id = record.id;
    if (id === undefined) return;
    try {
      const deleted = await this.store.deletePrintLabel(id);
      if (deleted < 1) {
        this.message(tr('file.deleteFailed'));
        return;
      }
      this.update(() => {
        this.historyList = this.historyList.filter((r) => r.id !== id);
      });
      await this.files.deletePreviewImage(record.uniqueId);
      await this.files.deleteLabelContentImages(record.uniqueId);
      this.source.fetchRecentHistory().catch((error: unknown) => {
        debugLog(`获取打印历史失败: ${String(error)}`);
      });
      this.message(tr('file.deleteSuccess'));
    } catch (error) {
      debugLog(`删除失败: ${String(error)}`);
      this.message(tr('file.deleteFailed'));
    }
  }

  override dispose(): void {
    this.detach();
    this.bars.dispose();
    super.dispose();
  }
}
