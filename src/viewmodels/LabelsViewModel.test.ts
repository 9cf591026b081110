/*
 * These tests exercise the label view model through the real use case and repository against a
 * local content server. The first group covers the category tree and when it is fetched again; the
 * second covers the stock list with its paging, reuse, refresh, failures and overlapping loads.
 * Request counts matter as much as state here, since several tests prove that no request was sent.
 * The shared server's overrides and log are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LabelsViewModel } from './LabelsViewModel';
import { ConsUseCase } from '../domain/usecases/ConsUseCase';
import { LocalStorage } from '../core/storage/LocalStorage';
import { MemoryPreferences } from '../platform/prefs/PreferenceStore';
import { ContentServer } from '../testing/contentServer/ContentServer';
import { repositoryFor } from '../testing/contentServer/repositoryFor';
import { bulkStocks } from '../testing/contentServer/sampleData';
import { MAX_ITEMS_PER_ANSWER } from './catalogueAnswerCap';

let server: ContentServer;

beforeAll(async () => {
  server = await new ContentServer().start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  server.clearOverrides();
  server.requests.length = 0;
  LocalStorage.reset();
  await LocalStorage.init(new MemoryPreferences());
});

const make = (refreshDelayMs = 0) =>
  new LabelsViewModel(new ConsUseCase(repositoryFor(server, 2000)), { refreshDelayMs });
const listRequests = () => server.requestsTo('/material/list');
const treeRequests = () => server.requestsTo('/materialCategory/list/tree');

/**
 * Selects first so that the page asked for belongs to the current category, then hands back the
 * result of loading page 1.
 */
async function selected(vm: LabelsViewModel, id: string): Promise<boolean> {
  vm.setSelectedCategoryId(id);
  return vm.getLabelList(id, 1);
}

describe('LabelsViewModel categories', () => {
  it('loads the tree once; a reopening asks for nothing', async () => {
    const vm = make();
    expect(await vm.getLabelCategory()).toBe(true);
    expect(vm.categoryState.data.map((c) => c.categoryName)).toEqual(['通用标签', '线缆标签', '价格标签']);
    expect(vm.categoryState.data[0].children.map((c) => c.id)).toEqual(['11', '12']);
    // The third category comes back under its plain categoryName, so a missing zh_TW name falls
    // back to that.
    expect(vm.categoryState.data.map((c) => c.getLocalizedName('zh_TW'))).toEqual([
      '通用標籤',
      '線纜標籤',
      '价格标签',
    ]);
    let notified = 0;
    vm.addListener(() => notified++);
    expect(await vm.getLabelCategory()).toBe(true);
    // The second call answers true from the tree already held: still one request, and no
    // notification.
    expect([treeRequests().length, notified]).toEqual([1, 0]);
  });

  it('asks again after an empty tree or a failure, keeping the list on failure', async () => {
    const vm = make();
    server.override('/materialCategory/list/tree', { json: { code: 0, data: [] } }, 1);
    // An empty tree is a success and counts as loaded, yet the next call still goes to the server.
    expect(await vm.getLabelCategory()).toBe(true);
    expect(vm.categoriesLoaded).toBe(true);
    // A string in place of the list must surface as a TypeError in the state, not as a rejected
    // promise.
    server.override('/materialCategory/list/tree', { json: { code: 0, data: 'tree' } }, 1);
    expect(await vm.getLabelCategory()).toBe(false);
    expect(vm.categoryState.error).toMatch(/^获取分类错误: TypeError: /);
    expect(await vm.getLabelCategory()).toBe(true);
    // Three calls, three requests: neither the empty tree nor the failure was reused. The last one
    // meets no override and loads normally.
    expect(treeRequests()).toHaveLength(3);
    expect(vm.categoryState.error).toBeUndefined();
  });
});

describe('LabelsViewModel stocks', () => {
  // Ten times the cap: enough to show the cut, small enough that a loaded machine answers within the time-out.
  it('keeps the first 200 stocks of an answer holding 2,000, and still offers more', async () => {
    // The answer carries records only, without a total or page count, so the offer of more cannot
    // rest on those fields.
    const records = bulkStocks(server.origin, 2_000, '11');
    server.override('/material/list', { json: { code: 0, message: 'ok', data: { records } } });
    const vm = make();
    expect(await selected(vm, '11')).toBe(true);
    expect(vm.listState.data).toHaveLength(MAX_ITEMS_PER_ANSWER);
    // The cut keeps the start of the answer in its order, so the last stock held is number 200.
    expect(vm.listState.data.at(-1)?.id).toBe(`bulk-${MAX_ITEMS_PER_ANSWER}`);
    expect(vm.listState.hasMore).toBe(true);
    expect(await vm.getLabelList('11', 2)).toBe(true);
    // The override stays active, so page 2 is cut to 200 as well and appended.
    expect(vm.listState.data).toHaveLength(2 * MAX_ITEMS_PER_ANSWER);
  });

  it('pages 20 at a time and stops after a short page', async () => {
    const vm = make();
    expect(await selected(vm, '11')).toBe(true);
    expect(listRequests()[0].body).toEqual({ page: 1, limit: 20, materialCategory: '11' });
    expect(vm.listState).toMatchObject({ currentPage: 1, hasMore: true });
    await vm.getLabelList('11', 2);
    await vm.getLabelList('11', 3);
    // 20 + 20 + 5 stocks; the third page is shorter than the limit of 20, which ends the paging.
    expect(vm.listState.data).toHaveLength(45);
    expect(vm.listState).toMatchObject({ currentPage: 3, hasMore: false, loadingMore: false });
  });

  it('with exactly 20 stocks, an empty page 2 ends the paging with the list unchanged', async () => {
    const vm = make();
    await selected(vm, '12');
    // A full page does not reveal that it was the last one, so more is still offered.
    expect(vm.listState).toMatchObject({ hasMore: true });
    // The empty page is a success, not an error: currentPage moves on to 2 and only hasMore
    // changes to false.
    expect(await vm.getLabelList('12', 2)).toBe(true);
    expect(vm.listState.data).toHaveLength(20);
    expect(vm.listState).toMatchObject({ currentPage: 2, hasMore: false });
  });

  it('answers a reopening from the list it holds, and a refresh keeps the list on screen', async () => {
    const vm = make(30);
    await selected(vm, '30');
    expect(await vm.getLabelList('30', 1)).toBe(true);
    // Asking for page 1 of a category already held answers true without a second request.
    expect(listRequests()).toHaveLength(1);
    expect(vm.hasCurrentCategoryData).toBe(true);

    // Not awaited yet, so the next two checks see the state while the refresh is running: no
    // loading flag, and the 5 old stocks still there.
    const refresh = vm.getLabelList('30', 1, { isRefresh: true });
    expect(vm.listState.loading).toBe(false);
    expect(vm.listState.data).toHaveLength(5);
    expect(await refresh).toBe(true);
    // Unlike the plain call above, a refresh goes to the server although the list is held.
    expect(listRequests()).toHaveLength(2);
  });

  it('reads an answer without records as an empty list', async () => {
    const vm = make();
    server.override('/material/list', { json: { code: 0, data: { total: '0' } } });
    expect(await selected(vm, '30')).toBe(true);
    expect(vm.listState).toMatchObject({ data: [], hasMore: false });
  });

  it('reports failures: a first page stays empty, a further page keeps the stocks', async () => {
    const vm = make();
    server.override(
      '/material/list',
      { status: 500, text: 'Internal Server Error', contentType: 'text/plain' },
      1,
    );
    expect(await selected(vm, '11')).toBe(false);
    expect(vm.listState.error).toBe('获取错误: ApiException: 500 - Server error');
    expect(vm.listState).toMatchObject({ data: [], loading: false });

    // After the failure the same call sends a new request and succeeds; a failed first page is not
    // taken for a held list.
    expect(await vm.getLabelList('11', 1)).toBe(true);
    // One stock without its required pictures fails the whole page.
    server.override('/material/list', { json: { code: 0, data: { records: [{ id: 'x' }] } } }, 1);
    expect(await vm.getLabelList('11', 2)).toBe(false);
    expect(vm.listState.error).toMatch(/^获取错误: MapReadError: "labelPreviewImage"/);
    // currentPage stays at 1 and hasMore stays true, so page 2 can be asked for again.
    expect(vm.listState).toMatchObject({ currentPage: 1, hasMore: true, loadingMore: false });
    expect(vm.listState.data).toHaveLength(20);
  });

  it('never lets a slow page of the previous category replace the selected one', async () => {
    const vm = make();
    // Only requests for category 11 are delayed by 300 ms; undefined leaves the others with their
    // normal answer.
    server.override('/material/list', (req) =>
      (req.body as { materialCategory?: string }).materialCategory === '11' ? { delayMs: 300 } : undefined,
    );
    const slow = selected(vm, '11');
    // Waits until the slow request has reached the server, so that its answer really arrives after
    // the switch to 30.
    await expect.poll(() => listRequests().length).toBe(1);
    expect(await selected(vm, '30')).toBe(true);
    // The outdated load reports false, although its answer arrived without an error.
    expect(await slow).toBe(false);
    expect(vm.selectedCategoryId).toBe('30');
    // Checks the category of each of the five stocks, so a single one left over from 11 would fail
    // the test.
    expect(vm.listState.data.map((s) => s.materialCategory)).toEqual(['30', '30', '30', '30', '30']);
    expect(vm.listState.loading).toBe(false);
  });
});
