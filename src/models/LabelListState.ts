import type { MaterialModel } from './MaterialModel';

export interface LabelListFields {
  loading: boolean;
  loadingMore: boolean;
  error: string | undefined;
  data: readonly MaterialModel[];
  currentPage: number;
  hasMore: boolean;
}

const INITIAL: LabelListFields = {
  loading: false,
  loadingMore: false,
  error: undefined,
  data: [],
  currentPage: 1,
  hasMore: false,
};

/** The label stocks of the selected category as paged so far. */
export class LabelListState implements LabelListFields {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
  readonly data: readonly MaterialModel[];
  readonly currentPage: number;
  readonly hasMore: boolean;

  constructor(fields: Partial<LabelListFields> = {}) {
    const f = { ...INITIAL, ...fields };
    this.loading = f.loading;
    this.loadingMore = f.loadingMore;
    this.error = f.error;
    this.data = f.data;
    this.currentPage = f.currentPage;
    this.hasMore = f.hasMore;
  }

  /** `error` is always replaced (undefined clears it); every other field stays unless given. */
  copyWith(changes: Partial<Omit<LabelListFields, 'error'>> & { error?: string }): LabelListState {
    return new LabelListState({ ...this, ...changes, error: changes.error });
  }
}
