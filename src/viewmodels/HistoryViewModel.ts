import type { PrintLabel } from '../models/PrintLabel';
import { debugLog } from '../platform/log/debugLog';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import type { DatabaseHelper } from '../utils/DatabaseHelper';

/**
 * The newest stored label records (designs and print records alike, at most 20) for the recent
 * history, and the way in to the database. Whoever writes or deletes a record refreshes it.
 */
export class HistoryViewModel extends ChangeNotifier {
  readonly databaseHelper: DatabaseHelper;
  private loading = false;
  private recent: PrintLabel[] = [];

  constructor(databaseHelper: DatabaseHelper) {
    super();
    this.databaseHelper = databaseHelper;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Newest `created_at` first. */
  get labels(): readonly PrintLabel[] {
    return this.recent;
  }

  private setLoading(value: boolean): void {
    if (this.loading === value) return;
    this.loading = value;
    this.notifyListeners();
  }

  /** Reloads the first page of records. A call while one runs is dropped, not queued. */
  async fetchRecentHistory(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      this.recent = await this.databaseHelper.getPrintLabels(1);
      this.notifyListeners();
    } catch (error) {
      debugLog(`获取打印历史失败: ${String(error)}`);
    } finally {
      this.setLoading(false);
    }
  }

  override dispose(): void {
    this.recent = [];
    super.dispose();
  }
}
