/*
 * Holds the state of a two-level catalogue and notifies listeners as it changes: a category list
 * that is kept once loaded, and label stocks fetched page by page for one category. Both loaders
 * take the same path: mark the state as loading, notify, await the use case, check the shape of
 * the answer, then publish either models or an error text and return true or false. List requests
 * also share a counter, which lets a late answer be recognised and dropped. Loading a list does
 * not select its category; that is the job of setSelectedCategoryId, which in turn requests
 * nothing.
 */
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { isJsonMap } from '../entities/MapReader';
import { errorText } from '../core/exceptions/FormatException';
import type { ConsUseCase } from '../domain/usecases/ConsUseCase';
import { LabelCategoryModel } from '../models/LabelCategoryModel';
import { LabelCategoryState } from '../models/LabelCategoryState';
import { LabelListState } from '../models/LabelListState';
import { MaterialModel } from '../models/MaterialModel';
import { capCatalogueAnswer } from './catalogueAnswerCap';

const PAGE_SIZE = 20;

export interface LabelsViewModelOptions {
  /** Pause before the request of a refresh, in ms. */
  refreshDelayMs?: number;
}

/** The label-stock catalogue: the category tree, loaded once, and the stocks of the selected category. */
export class LabelsViewModel extends ChangeNotifier {
  categoryState = new LabelCategoryState();
  listState = new LabelListState();
  selectedCategoryId: string | undefined;
  categoriesLoaded = false;

  private readonly refreshDelayMs: number;
  /** Numbers the list requests so that only the answer to the latest one is shown. */
  private listRequest = 0;

  constructor(
    private readonly useCase: ConsUseCase,
    options: LabelsViewModelOptions = {},
  ) {
    super();
    this.refreshDelayMs = options.refreshDelayMs ?? 300;
  }

  get hasCurrentCategoryData(): boolean {
    return this.listState.data.length > 0;
  }

  async getLabelCategory(): Promise<boolean> {
    // An empty category list is not treated as loaded, so the next call asks again.
    if (this.categoriesLoaded && this.categoryState.data.length > 0) return true;
    this.categoryState = this.categoryState.copyWith({ isLoading: true });
    this.notifyListeners();
    try {
      const answer = await this.useCase.getConsCategoryList();
      const data = answer.data ?? [];
      // Missing data has already become an empty list; any other non-array ends in the catch below
      // as an error text.
      if (!Array.isArray(data)) throw new TypeError('label-stock categories: "data" is not a list');
      const categories = data.filter(isJsonMap).map((m) => LabelCategoryModel.fromJson(m));
      this.categoryState = this.categoryState.copyWith({ isLoading: false, data: categories });
      this.categoriesLoaded = true;
      this.notifyListeners();
      return true;
    } catch (error) {
      // categoriesLoaded is not set here, so a later call can retry after a failed first load.
      this.categoryState = this.categoryState.copyWith({
        isLoading: false,
        error: `获取分类错误: ${errorText(error)}`,
      });
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Loads one page of label stocks of `categoryId`. An answer that arrives after a newer list
   * request started, or after another category was selected, is dropped (answers false).
   */
  async getLabelList(
    categoryId: string,
    page: number,
    options: { isRefresh?: boolean } = {},
  ): Promise<boolean> {
    const isRefresh = options.isRefresh ?? false;
    // This returns before the counter is raised, so a request already under way stays valid.
    if (!isRefresh && page === 1 && this.hasCurrentCategoryData && categoryId === this.selectedCategoryId)
      return true;
    const request = ++this.listRequest;
    // If request 1 is still running when request 2 starts, 1 no longer equals listRequest and its
    // answer is dropped. With no category selected, the counter alone decides.
    const current = () =>
      request === this.listRequest &&
      (this.selectedCategoryId === undefined || this.selectedCategoryId === categoryId);

    if (page === 1) {
      // A refresh keeps the current rows on show while it runs; a plain first page starts from an
      // empty list.
      this.listState = this.listState.copyWith({
        loading: isRefresh ? false : this.listState.data.length === 0,
        data: isRefresh ? this.listState.data : [],
      });
    } else {
      this.listState = this.listState.copyWith({ loadingMore: true });
    }
    this.notifyListeners();
    try {
      if (isRefresh) {
        await new Promise((resolve) => setTimeout(resolve, this.refreshDelayMs));
        // Checking after the pause spares the request when a newer one started meanwhile.
        if (!current()) return false;
      }
      const answer = await this.useCase.getConsList({ page, limit: PAGE_SIZE, materialCategory: categoryId });
      if (!current()) return false;
      const pageData = answer.data;
      if (pageData !== undefined && pageData !== null && !isJsonMap(pageData))
        throw new TypeError('label stocks: "data" is not an object');
      const records: unknown = isJsonMap(pageData) ? pageData.records : undefined;
      if (records !== undefined && records !== null && !Array.isArray(records)) {
        throw new TypeError('label stocks: "records" is not a list');
      }
      const stocks = capCatalogueAnswer(records ?? [], 'label stocks')
        .filter(isJsonMap)
        .map((m) => MaterialModel.fromJson(m));
      // Page 1 replaces the rows and later pages are appended. A page of 20 stocks sets hasMore,
      // one of 7 clears it.
      this.listState = this.listState.copyWith({
        loading: false,
        loadingMore: false,
        data: page === 1 ? stocks : [...this.listState.data, ...stocks],
        currentPage: page,
        hasMore: stocks.length >= PAGE_SIZE,
      });
      this.notifyListeners();
      return true;
    } catch (error) {
      // A late failure must not put its error over the state of a newer request.
      if (!current()) return false;
      this.listState = this.listState.copyWith({
        loading: false,
        loadingMore: false,
        error: `获取错误: ${errorText(error)}`,
      });
      this.notifyListeners();
      return false;
    }
  }

  setSelectedCategoryId(id: string): void {
    if (id === this.selectedCategoryId) return;
    this.selectedCategoryId = id;
    // Emptying the list also keeps getLabelList from taking its early return with rows of the
    // previous category.
    this.listState = new LabelListState();
    this.notifyListeners();
  }
}
