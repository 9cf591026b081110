/*
 * These tests drive the icon view model through the real use case and repository against a local
 * content server. Overrides on that server shape single answers into failures, delays or oversized
 * pages, and its request log proves what was asked or not asked. The server is shared by all
 * tests, so overrides, log and stored preferences are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IconsViewModel } from './IconsViewModel';
import { IconsUseCase } from '../domain/usecases/IconsUseCase';
import { LocalStorage } from '../core/storage/LocalStorage';
import { MemoryPreferences } from '../platform/prefs/PreferenceStore';
import { ContentServer } from '../testing/contentServer/ContentServer';
import { repositoryFor } from '../testing/contentServer/repositoryFor';
import { bulkIcons } from '../testing/contentServer/sampleData';
import { MAX_ITEMS_PER_ANSWER } from './catalogueAnswerCap';

let server: ContentServer;

beforeAll(async () => {
  server = await new ContentServer().start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.clearOverrides();
  // Emptied in place, so the request counts in each test start from zero.
  server.requests.length = 0;
  LocalStorage.reset();
  await LocalStorage.init(new MemoryPreferences());
});

/**
 * A delay of 0 replaces the default pause of 250 ms before each page; a test that needs a load to
 * stay pending passes its own.
 */
const make = (pageDelayMs = 0) =>
  new IconsViewModel(new IconsUseCase(repositoryFor(server, 2000)), { pageDelayMs });
const pageRequests = () => server.requestsTo('/labelIcon/list');

describe('IconsViewModel', () => {
  it('loads the categories, selects the first and pages through its icons', async () => {
    const vm = make();
    await vm.fetchIconData();
    expect(vm.categoryState.data.map((c) => c.id)).toEqual(['1001', '1002', '1003', '1004']);
    // No Japanese name for 1003, no language record for 1004: the category name stands in.
    expect(vm.categoryState.data.map((c) => c.getLocalizedName('ja_JP'))).toEqual([
      'よく使う',
      '矢印',
      '安全标识',
      '食品',
    ]);
    expect(vm.selectedCategoryId).toBe('1001');
    expect(pageRequests()[0].body).toEqual({ limit: 20, page: 1, categoryId: '1001' });
    // 45 icons at 20 per page make 3 pages, and page 1 of 3 leaves more to load.
    expect(vm.listState).toMatchObject({
      loading: false,
      total: 45,
      currentPage: 1,
      totalPages: 3,
      hasMore: true,
    });

    expect(await vm.loadMoreIcons()).toBe(true);
    expect(await vm.loadMoreIcons()).toBe(true);
    expect(vm.listState.data).toHaveLength(45);
    // Pages of 20, 20 and 5 are appended in order, so index 44 holds the 45th icon.
    expect(vm.listState.data[44].id).toBe('1001-045');
    expect(vm.listState).toMatchObject({ currentPage: 3, hasMore: false, loadingMore: false });

    const asked = pageRequests().length;
    // With hasMore false the call resolves before any request, so the count taken above must not
    // change.
    expect(await vm.loadMoreIcons()).toBe(false);
    expect(pageRequests()).toHaveLength(asked);
  });

  it("keeps the user's category on a later fetch, and shows an empty category as empty", async () => {
    const vm = make();
    await vm.fetchIconData();
    vm.setSelectedCategoryId('1004');
    await vm.fetchIconData();
    // A fetch falls back to the first category only when none is selected, so 1004 survives the
    // reload.
    expect(vm.selectedCategoryId).toBe('1004');
    expect(vm.listState).toMatchObject({ data: [], hasMore: false, total: 0, totalPages: 1 });
  });

  it('does not load more with no category, while a load runs, or reselecting the same category', async () => {
    const vm = make(50);
    expect(await vm.loadMoreIcons()).toBe(false);
    expect(pageRequests()).toHaveLength(0);

    vm.setSelectedCategoryId('1001');
    // The load runs synchronously up to its pause, so the flag is already set when the setter
    // returns.
    expect(vm.listState.loading).toBe(true);
    expect(await vm.loadMoreIcons()).toBe(false);
    let notified = 0;
    vm.addListener(() => notified++);
    vm.setSelectedCategoryId('1001');
    // Choosing the selected id again returns before notifying or starting a load.
    expect(notified).toBe(0);
    await expect.poll(() => vm.listState.loading).toBe(false);
    // One request in total: neither the refused further page nor the repeated selection reached
    // the server.
    expect(pageRequests()).toHaveLength(1);
  });

  it('skips category entries that are not objects', async () => {
    server.override('/labelIconCategory/list/tree', {
      json: { code: 0, data: [{ id: 'a', categoryName: 'A' }, 'x', 3, null, { id: 'b' }] },
    });
    const vm = make();
    expect(await vm.getIconCategory()).toBe(true);
    // The entry without a categoryName is still an object, so it stays; the string, the number and
    // null are filtered out.
    expect(vm.categoryState.data.map((c) => c.id)).toEqual(['a', 'b']);
  });

  it('reports failures as error texts, with the key and cause the page shows: categories, a first page and a further page', async () => {
    const vm = make();
    server.override('/labelIconCategory/list/tree', { status: 500, json: { code: 500 } }, 1);
    await vm.fetchIconData();
    // The error text carries the exception's class name, while the cause meant for the page leaves
    // it out.
    expect(vm.categoryState.error).toBe('获取分类错误: ApiException: 500 - Server error');
    expect(vm.categoryState.failure).toEqual({ key: 'icon.categories_load_failed', cause: '500 - Server error' });
    // A failed category load ends fetchIconData before any icons are requested.
    expect(pageRequests()).toHaveLength(0);

    await vm.fetchIconData();
    expect(vm.categoryState.error).toBeUndefined();
    expect(vm.categoryState.failure).toBeUndefined();
    expect(await vm.loadMoreIcons()).toBe(true);
    server.override('/labelIcon/list', { drop: true }, 1);
    expect(await vm.loadMoreIcons()).toBe(false);
    expect(vm.listState.error).toMatch(/^获取图标错误: NetworkException: /);
    expect(vm.listState.failure?.key).toBe('icon.icons_load_failed');
    // The wording of a dropped connection is not fixed here; the cause must only be free of
    // exception names and Chinese text.
    expect(vm.listState.failure?.cause).not.toMatch(/Exception|[\u4e00-\u9fff]/);
    expect(vm.listState.data).toHaveLength(40); // a failed further page keeps what is shown

    server.override('/labelIcon/list', { json: { code: 0, message: '无数据', data: null } }, 1);
    expect(await vm.getIconList('1001', 1)).toBe(false);
    // An answer with null data does not throw, so it takes the branch that quotes the server's
    // message, with a different prefix from the catch block.
    expect(vm.listState.error).toBe('获取图标失败: 无数据');
    expect(vm.listState.failure).toEqual({ key: 'icon.icons_load_failed', cause: '无数据' });

    server.override('/labelIcon/list', { status: 503, text: '<html>busy</html>' }, 1);
    expect(await vm.getIconList('1001', 1)).toBe(false);
    expect(vm.listState.error).toBe('获取图标错误: ApiException: 503 - Server error');
    expect(vm.listState.failure).toEqual({ key: 'icon.icons_load_failed', cause: '503 - Server error' });
    expect(vm.listState.data).toEqual([]); // a failed first page empties the list
  });

  it('never lets a slow page of the previous category replace the selected one', async () => {
    const vm = make();
    await vm.fetchIconData();
    // The spy still runs the real method and keeps the promises that setSelectedCategoryId
    // discards, so the test can await both loads.
    const lists = vi.spyOn(vm, 'getIconList');
    server.override('/labelIcon/list', (req) =>
      (req.body as { categoryId?: string }).categoryId === '1003' ? { delayMs: 300 } : undefined,
    );
    vm.setSelectedCategoryId('1003'); // slow
    // The first page of 1001 was request one. Waiting for the second makes sure the slow request
    // is really under way; otherwise the next selection would drop it during the pause, before it
    // was sent.
    await expect.poll(() => pageRequests().length).toBe(2);
    vm.setSelectedCategoryId('1002'); // quick, answered first
    await expect.poll(() => pageRequests().length).toBe(3);
    // Both pages have been answered and handled, the slow one last.
    await Promise.all(lists.mock.results.map((result) => result.value as Promise<boolean>));
    expect(await lists.mock.results[0].value).toBe(false);
    expect(vm.selectedCategoryId).toBe('1002');
    expect(vm.listState.data).toHaveLength(20);
    expect(vm.listState.data.every((icon) => icon.categoryId === '1002')).toBe(true);
    // The dropped answer changes no state, so the flag stays as the newer load left it.
    expect(vm.listState.loading).toBe(false);
  });

  it('keeps the first 200 icons of an answer holding 2,000', async () => {
    const vm = make();
    await vm.fetchIconData();
    const records = bulkIcons(server.origin, 2_000, '1002');
    server.override('/labelIcon/list', { json: { code: 0, message: 'ok', data: { records, total: '20000', current: '1', pages: '2' } } });
    expect(await vm.getIconList('1001', 1)).toBe(true);
    expect(vm.listState.data).toHaveLength(MAX_ITEMS_PER_ANSWER);
    // Page 1 of the 2 reported pages, so more is offered although the answer was cut.
    expect(vm.listState.hasMore).toBe(true);
    expect(await vm.loadMoreIcons()).toBe(true);
    // The override has no use count, so page 2 returns the same records; they are appended without
    // removing duplicates, 200 + 200.
    expect(vm.listState.data).toHaveLength(2 * MAX_ITEMS_PER_ANSWER);
  });
});
