/*
 * Runs PrintHistoryPageState against a temporary folder and an in-memory database, checking
 * paging, deletion and previews. Before each test the file system, image store, database,
 * recent-list view model and state are built anew, in an order that lets later ones be constructed
 * from earlier ones. The tests then seed records and mostly call the state's methods directly
 * instead of waiting for its timer. Failures are brought in by spies on the database or by a small
 * fake store. Message texts are compared in Chinese, so the locale is fixed first.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LabelElement } from '../../entities/LabelElement';
import { PrintLabel } from '../../models/PrintLabel';
import { NodeFileSystem } from '../../platform/fs/NodeFileSystem';
import { MemorySqlDriver } from '../../platform/sql/MemorySqlDriver';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { ImageStorageManager } from '../../utils/ImageStorageManager';
import { HistoryViewModel } from '../../viewmodels/HistoryViewModel';
import { historyFiles } from './historyFiles';
import { PrintHistoryPageState, type HistoryRecordStore, type HistorySource } from './PrintHistoryPageState';
import { useTestLocale } from '../../testing/testLocale';

beforeAll(() => useTestLocale('zh_CN'));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
/**
 * Months count from zero, so this is 4 March 2025, 09:00 local time.
 */
const T0 = new Date(2025, 2, 4, 9).getTime();

function record(n: number, fields: Partial<ConstructorParameters<typeof PrintLabel>[0]> = {}): PrintLabel {
  // One minute apart per number: record 21 is made at 09:21 and is newer than record 20. A higher
  // number therefore comes earlier in the list.
  const at = new Date(T0 + n * 60_000);
  return new PrintLabel({
    uniqueId: `u-${n}`,
    name: `label ${n}`,
    createdAt: at,
    updatedAt: at,
    elements: [LabelElement.fromMap({ type: 'text', text: `t${n}`, position: { dx: 0, dy: 0 }, size: { width: 9, height: 9 } })],
    image: `u-${n}.png`,
    width: 320,
    length: 240,
    ...fields,
  });
}

describe('PrintHistoryPageState', () => {
  let fs: NodeFileSystem;
  let images: ImageStorageManager;
  let db: DatabaseHelper;
  let recent: HistoryViewModel;
  let state: PrintHistoryPageState;

  // Without a store the state works on the real database helper through recent; with one,
  // refreshing the recent list does nothing. The new state replaces the shared one, so names and
  // shownBar follow it.
  const make = (store?: HistoryRecordStore) => {
    const source: HistorySource = store ? { databaseHelper: store, fetchRecentHistory: async () => undefined } : recent;
    state = new PrintHistoryPageState(source, historyFiles(images, () => fs));
    return state;
  };
  const names = () => state.historyList.map((r) => r.name);
  const seed = async (count: number) => {
    for (let n = 1; n <= count; n++) await db.insertPrintLabel(record(n));
  };
  const shownBar = () => state.bars.current?.text;

  beforeEach(async () => {
    fs = await NodeFileSystem.createTemp();
    images = new ImageStorageManager(fs);
    await images.initialize();
    db = new DatabaseHelper(new MemorySqlDriver());
    recent = new HistoryViewModel(db);
    make();
  });

  afterEach(async () => {
    state.dispose();
    vi.useRealTimers();
    await fs.dispose();
  });

  describe('paging', () => {
    // A page holds 20. After a refresh the stored count decides hasMore: 20 of 20 shown means the
    // end, 20 of 21 means more. After loadMoreData the size of the page decides: 21 records give a
    // second page of one row, which ends the list, while 40 give a full second page, so hasMore
    // stays true until a further read comes back empty.
    it.each([
      { count: 0, first: 0, firstMore: false, second: 0, secondMore: false, page: 1 },
      { count: 20, first: 20, firstMore: false, second: 20, secondMore: false, page: 1 },
      { count: 21, first: 20, firstMore: true, second: 21, secondMore: false, page: 2 },
      { count: 40, first: 20, firstMore: true, second: 40, secondMore: true, page: 2 },
    ])('$count records', async ({ count, first, firstMore, second, secondMore, page }) => {
      await seed(count);
      await state.refreshData();
      expect([state.historyList.length, state.hasMore, state.isLoading]).toEqual([first, firstMore, false]);
      if (count > 0) expect(names()[0]).toBe(`label ${count}`); // newest first

      // With 0 or 20 records hasMore is already false, so this call changes nothing and the page
      // stays 1.
      await state.loadMoreData();
      expect([state.historyList.length, state.hasMore, state.currentPage]).toEqual([second, secondMore, page]);
      if (second > 0) expect(names().at(-1)).toBe('label 1');
    });

    it('ends the list at an empty page without moving the page number', async () => {
      await seed(40);
      await state.refreshData();
      await state.loadMoreData();
      // This third page is empty: it clears hasMore, but page 2 stays the current one.
      await state.loadMoreData();
      expect([state.historyList.length, state.hasMore, state.currentPage]).toEqual([40, false, 2]);
    });

    it('reads nothing once the list has ended, until a refresh makes more possible again', async () => {
      await seed(21);
      const read = vi.spyOn(db, 'getPrintLabelsAfter');
      await state.refreshData();
      await state.loadMoreData();
      expect(state.hasMore).toBe(false);
      // Forgets the reads of the first two pages, so the check below sees only the third call.
      read.mockClear();
      await state.loadMoreData();
      expect(read).not.toHaveBeenCalled();

      await state.refreshData();
      expect([state.historyList.length, state.hasMore, state.currentPage]).toEqual([20, true, 1]);
      await state.loadMoreData();
      expect(state.historyList.length).toBe(21);
    });

    it('shows an empty list when the page read fails, with more offered only when the count is above 0', async () => {
      // Only the page read fails here; the count still answers, so 0 shown of 3 offers more and 0
      // of 0 does not.
      const failing = (count: number): HistoryRecordStore => ({
        getPrintLabelsAfter: () => Promise.reject(new Error('disk gone')),
        getPrintLabelsCount: async () => count,
        deletePrintLabel: async () => 0,
      });
      make(failing(3));
      await state.refreshData();
      expect([state.historyList, state.hasMore, state.isLoading]).toEqual([[], true, false]);
      make(failing(0));
      await state.refreshData();
      expect([state.historyList, state.hasMore]).toEqual([[], false]);
    });

    it('keeps the shown list when a refresh fails, and ends the loading state', async () => {
      await seed(3);
      await state.refreshData();
      // Here the count fails instead of the page read, and the three rows already shown must
      // survive.
      const count = vi.spyOn(db, 'getPrintLabelsCount').mockRejectedValue(new Error('locked'));
      await state.refreshData();
      expect([state.historyList.length, state.isLoading]).toEqual([3, false]);

      // The spy is still in force for this new state, which has no earlier list to fall back on:
      // it ends empty, with hasMore still true.
      make();
      await state.refreshData();
      expect([state.historyList, state.isLoading, state.hasMore]).toEqual([[], false, true]);
      count.mockRestore();
    });

    it('reaches every record of the same moment exactly once across the page boundary', async () => {
      // All 25 share one creation time, so the cut after the first 20 falls between equal times;
      // paging by time alone could skip or repeat records there.
      for (let n = 1; n <= 25; n++) await db.insertPrintLabel(record(n, { createdAt: new Date(T0) }));
      await state.refreshData();
      await state.loadMoreData();
      expect(state.hasMore).toBe(false);
      expect(new Set(state.historyList.map((r) => r.uniqueId)).size).toBe(25);
    });

    it('a row that cannot be read on page 2 hides no older record: the rows read decide whether more follow', async () => {
      const sql = await db.database;
      // Newest first, page one is records 41 to 22, page two 21 to 2, and page three record 1.
      // Page two reads 20 rows but yields 19 records; ending the list on 19 would leave label 1
      // unseen.
      for (let n = 1; n <= 41; n++) {
        const row = record(n).toMap();
        // Record 15 is the sixth row of the second page.
        await sql.insert(db.tablePrintLabels, n === 15 ? { ...row, label_data: '{"broken' } : { ...row });
      }
      await state.refreshData();
      while (state.hasMore) await state.loadMoreData();
      const shown = state.historyList.map((r) => r.name);
      expect(shown).toHaveLength(40);
      expect(shown).not.toContain('label 15');
      expect(shown.at(-1)).toBe('label 1');
    });

    it('runs the first refresh half a second after it is shown, not before', async () => {
      // Switched on before attach, so that its delay runs on the fake clock.
      vi.useFakeTimers();
      await seed(2);
      const refresh = vi.spyOn(state, 'refreshData');
      state.attach();
      vi.advanceTimersByTime(499);
      expect(refresh).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(refresh).toHaveBeenCalledTimes(1);
      // The first refresh has already run; the next attach is undone at once, and its refresh must
      // not come even after a full second.
      state.detach();
      state.attach();
      state.detach();
      vi.advanceTimersByTime(1000);
      expect(refresh).toHaveBeenCalledTimes(1);
    });
  });

  describe('delete', () => {
    const stored = async (n: number) => {
      const r = record(n);
      // The row id comes from the insert; deletion goes by it, and a record without one is left
      // alone.
      r.id = await db.insertPrintLabel(r);
      await images.savePreviewImage(PNG, { labelId: r.uniqueId });
      await fs.createDirectory(`/documents/tagloom_images/contents/${r.uniqueId}`, { recursive: true });
      await fs.writeFile(`/documents/tagloom_images/contents/${r.uniqueId}/a.png`, PNG);
      return r;
    };

    it('removes the row, the shown record, its preview and its picture copies, and refreshes the recent list', async () => {
      const [one, two] = [await stored(1), await stored(2)];
      await recent.fetchRecentHistory();
      state.attach();
      await state.refreshData();
      const target = state.historyList.find((r) => r.id === one.id)!;
      await state.onRemoveHistory(target);

      expect(names()).toEqual(['label 2']);
      expect(await db.getPrintLabelsCount()).toBe(1);
      expect(await fs.exists(`/documents/tagloom_images/previews/${one.uniqueId}.png`)).toBe(false);
      expect(await fs.exists(`/documents/tagloom_images/contents/${one.uniqueId}`)).toBe(false);
      expect(await fs.exists(`/documents/tagloom_images/previews/${two.uniqueId}.png`)).toBe(true);
      expect(shownBar()).toBe('删除成功');
      // Polled, because the recent list may still be loading when the delete returns.
      await vi.waitFor(() => expect(recent.labels.map((r) => r.name)).toEqual(['label 2']));
      expect([state.currentPage, state.hasMore]).toEqual([1, false]);
    });

    it('deleting a shown record, then loading more, shows every stored record', async () => {
      for (let n = 1; n <= 21; n++) await stored(n);
      state.attach();
      await state.refreshData();
      expect([state.historyList.length, state.hasMore]).toEqual([20, true]);
      // Removes label 18 from the shown labels 21 to 2. Skipping 20 rows for the next page would
      // now pass over all 20 that are left and miss label 1, so paging has to continue from a
      // record, not from a row count.
      await state.onRemoveHistory(state.historyList[3]);
      await state.loadMoreData();
      const all = (await db.getPrintLabelsAfter(undefined, 100)).labels.map((r) => r.uniqueId);
      expect(all).toHaveLength(20);
      expect(state.historyList.map((r) => r.uniqueId)).toEqual(all);
      expect(state.hasMore).toBe(false);
    });

    it('goes on when the record has no preview file or picture folder', async () => {
      const r = record(1);
      r.id = await db.insertPrintLabel(r);
      state.attach();
      await state.refreshData();
      await state.onRemoveHistory(state.historyList[0]);
      expect([state.historyList.length, shownBar()]).toEqual([0, '删除成功']);
    });

    it('tells of a failure when no row was deleted and leaves the list as it was', async () => {
      const r = await stored(1);
      state.attach();
      await state.refreshData();
      const fetch = vi.spyOn(recent, 'fetchRecentHistory');
      // Deleted behind the state's back, so its own delete finds no row and must leave the list,
      // the files and the recent list untouched.
      await db.deletePrintLabel(r.id!);
      await state.onRemoveHistory(state.historyList[0]);
      expect([names(), shownBar()]).toEqual([['label 1'], '删除失败']);
      expect(await fs.exists(`/documents/tagloom_images/previews/${r.uniqueId}.png`)).toBe(true);
      expect(fetch).not.toHaveBeenCalled();
    });

    it('shows the error text of a failing delete', async () => {
      await stored(1);
      state.attach();
      await state.refreshData();
      vi.spyOn(db, 'deletePrintLabel').mockRejectedValue(new Error('database is locked'));
      await state.onRemoveHistory(state.historyList[0]);
      expect([names(), shownBar()]).toEqual([['label 1'], '删除失败']);
    });

    it('leaves a record that was never stored alone', async () => {
      const del = vi.spyOn(db, 'deletePrintLabel');
      state.attach();
      // The helper sets no id, so no stored row can be addressed, and neither a delete nor a
      // message follows.
      await state.onRemoveHistory(record(5));
      expect(del).not.toHaveBeenCalled();
      expect(shownBar()).toBeUndefined();
    });

    it('survives a failing refresh of the recent list', async () => {
      await stored(1);
      state.attach();
      await state.refreshData();
      vi.spyOn(recent, 'fetchRecentHistory').mockRejectedValue(new Error('busy'));
      await state.onRemoveHistory(state.historyList[0]);
      // Gives the rejected refresh a turn to surface; left unhandled, it would make the test run
      // fail.
      await Promise.resolve();
      expect(shownBar()).toBe('删除成功');
    });

    it('shows no message bar once the page has closed', async () => {
      await stored(1);
      state.attach();
      await state.refreshData();
      const target = state.historyList[0];
      state.detach();
      // The deletion still goes through after closing; only the message is held back.
      await state.onRemoveHistory(target);
      expect(shownBar()).toBeUndefined();
      expect(await db.getPrintLabelsCount()).toBe(0);
    });
  });

  describe('view', () => {
    // An empty name counts as none. A name that leads out of the previews folder gets the same
    // answer as an absent file, and only the last row yields a path to open.
    it.each([
      { image: undefined, file: false, want: { kind: 'message', text: '没有可预览的图片' } },
      { image: '', file: false, want: { kind: 'message', text: '没有可预览的图片' } },
      { image: 'u-1.png', file: false, want: { kind: 'message', text: '图片文件不存在' } },
      { image: '../../secret.png', file: false, want: { kind: 'message', text: '图片文件不存在' } },
      { image: 'u-1.png', file: true, want: { kind: 'open', path: '/documents/tagloom_images/previews/u-1.png' } },
    ])('preview name $image, file there: $file', async ({ image, file, want }) => {
      if (file) await images.savePreviewImage(PNG, { labelId: 'u-1' });
      expect(await state.previewOf(record(1, { image }))).toEqual(want);
    });

    it('shows the message bar instead of opening anything', async () => {
      state.attach();
      expect(await state.onPreviewHistory(record(1, { image: '' }))).toBeUndefined();
      expect(shownBar()).toBe('没有可预览的图片');
    });
  });
});
