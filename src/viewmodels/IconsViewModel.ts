/*
 * Holds the icon categories and a growing list of icons for the selected one, and notifies
 * listeners after each state change. A fetch loads the categories, picks the first if none is
 * selected and then loads page 1; further pages are appended. Each state is replaced by a copy,
 * not edited in place. List loads can overlap, so each takes a number from a shared counter and
 * gives up once a newer one has started. Failures end up in the state as an error text plus a
 * translation key and cause, and the methods answer false.
 */
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { debugLog } from '../platform/log/debugLog';
import { isJsonMap } from '../entities/MapReader';
import { errorText } from '../core/exceptions/FormatException';
import { failureCause } from '../core/exceptions/failureCause';
import { tk } from '../platform/i18n/i18n';
import type { IconsUseCase } from '../domain/usecases/IconsUseCase';
import { IconCategoryModel } from '../models/IconCategoryModel';
import { IconCategoryState } from '../models/IconCategoryState';
import { IconListState } from '../models/IconListState';
import { capCatalogueAnswer } from './catalogueAnswerCap';

/**
 * Sent as the limit of each page request. The answer is not checked against it; only
 * capCatalogueAnswer bounds how many records are taken.
 */
const PAGE_SIZE = 20;

export interface IconsViewModelOptions {
  /** Pause between publishing the loading state and asking for a page, in ms. */
  pageDelayMs?: number;
}

/** The icon catalogue: its categories and the icons of the selected one, 20 per page. */
export class IconsViewModel extends ChangeNotifier {
  /**
   * Undefined until a fetch or a selection sets it; until then getIconList accepts an answer for
   * whichever category it was asked for.
   */
  selectedCategoryId: string | undefined;
  categoryState = new IconCategoryState();
  listState = new IconListState();

  private readonly pageDelayMs: number;
  /** Numbers the list requests so that only the answer to the latest one is shown. */
  private listRequest = 0;

  constructor(
    private readonly useCase: IconsUseCase,
    options: IconsViewModelOptions = {},
  ) {
    super();
    // Uses ?? so that an explicit 0 is kept and means no added pause.
    this.pageDelayMs = options.pageDelayMs ?? 250;
    debugLog('----------IconViewModel initialization');
  }

  async fetchIconData(): Promise<void> {
    debugLog('----------IconViewModel fetchIconData');
    const loaded = await this.getIconCategory();
    if (!loaded || this.categoryState.data.length === 0) return;
    if (!this.selectedCategoryId) this.selectedCategoryId = this.categoryState.data[0].id;
    await this.getIconList(this.selectedCategoryId, 1);
  }

  async getIconCategory(): Promise<boolean> {
    this.categoryState = this.categoryState.copyWith({ isLoading: true });
    this.notifyListeners();
    try {
      const answer = await this.useCase.getIconCategoryList({});
      // Missing or null data counts as an empty list, while any other non-list throws and is
      // reported by the catch block below.
      const data = answer.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('icon categories: "data" is not a list');
      const categories = data.filter(isJsonMap).map((m) => IconCategoryModel.fromJson(m));
      this.categoryState = this.categoryState.copyWith({ isLoading: false, data: categories });
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`获取分类错误：${errorText(error)}`);
      this.categoryState = this.categoryState.copyWith({
        isLoading: false,
        error: `获取分类错误: ${errorText(error)}`,
        failure: { key: tk('icon.categories_load_failed'), cause: failureCause(error) },
        data: [],
      });
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Loads one page of `categoryId`. An answer that arrives after a newer list request started,
   * or after another category was selected, is dropped (answers false) so that a slow page of
   * the previous category never replaces the current one.
   */
  async getIconList(
    categoryId: string,
    page: number,
    options: { isLoadMore?: boolean } = {},
  ): Promise<boolean> {
    const isLoadMore = options.isLoadMore ?? false;
    // Taken before the first await, so a newer call outdates this one immediately. If this call
    // holds 3 and another starts, the counter reads 4 and current() turns false here.
    const request = ++this.listRequest;
    const current = () =>
      request === this.listRequest &&
      (this.selectedCategoryId === undefined || this.selectedCategoryId === categoryId);

    this.listState = isLoadMore
      ? this.listState.copyWith({ loadingMore: true })
      : this.listState.copyWith({ loading: true });
    this.notifyListeners();
    // During this pause a newer request can replace this one, and the check that follows then
    // returns before anything is sent.
    await new Promise((resolve) => setTimeout(resolve, this.pageDelayMs));
    if (!current()) return false;
    try {
      const answer = await this.useCase.labelIconList({ limit: PAGE_SIZE, page, categoryId });
      debugLog(`-------请求结果：${answer.code}`);
      // Checked again because the selection may have changed while the server was answering.
      // Returning without resetting the flags is fine, as the newer request clears both when it
      // ends.
      if (!current()) return false;
      const pageData = answer.data;
      if (pageData) {
        const records = capCatalogueAnswer(pageData.records, 'icons');
        const data = isLoadMore ? [...this.listState.data, ...records] : [...records];
        // hasMore compares the requested page with the page count: page 2 of 3 gives true, page 3
        // of 3 gives false.
        this.listState = this.listState.copyWith({
          loading: false,
          loadingMore: false,
          data,
          currentPage: pageData.current,
          total: pageData.total,
          totalPages: pageData.pages,
          hasMore: page < pageData.pages,
        });
        this.notifyListeners();
        return true;
      }
      // No data is passed here, so this branch leaves the shown icons and currentPage alone, also
      // for a first page.
      this.listState = this.listState.copyWith({
        error: `获取图标失败: ${answer.message}`,
        failure: { key: tk('icon.icons_load_failed'), cause: answer.message },
        loading: false,
        loadingMore: false,
      });
      this.notifyListeners();
      return false;
    } catch (error) {
      debugLog(`获取图标错误：${errorText(error)}`);
      // A late failure of an outdated request must not put its error over the newer list.
      if (!current()) return false;
      this.listState = this.listState.copyWith({
        error: `获取图标错误: ${errorText(error)}`,
        failure: { key: tk('icon.icons_load_failed'), cause: failureCause(error) },
        loading: false,
        loadingMore: false,
        data: isLoadMore ? this.listState.data : [],
      });
      this.notifyListeners();
      return false;
    }
  }

  /**
   * The id has to be stored before the load starts, or current() would compare against the old
   * category and drop the answer. The load is not awaited; its outcome shows up in listState.
   */
  setSelectedCategoryId(id: string): void {
    if (id === this.selectedCategoryId) return;
    this.selectedCategoryId = id;
    void this.getIconList(id, 1);
    this.notifyListeners();
  }

  /**
   * Resolves false without a request when nothing is selected, a load is running or the last page
   * is reached. A failed further page leaves currentPage as it was, so the next call asks for the
   * same page again.
   */
  loadMoreIcons(): Promise<boolean> {
    const s = this.listState;
    if (!this.selectedCategoryId || s.loading || s.loadingMore || !s.hasMore) return Promise.resolve(false);
    return this.getIconList(this.selectedCategoryId, s.currentPage + 1, { isLoadMore: true });
  }
}
