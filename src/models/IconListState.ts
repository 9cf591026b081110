import type { Failure } from './Failure';
import type { LabelIconModel } from './LabelIconModel';

export interface IconListFields {
  loading: boolean;
  loadingMore: boolean;
  error: string | undefined;
  /** What `error` tells the user: its translation key and technical cause, set with it. */
  failure: Failure | undefined;
  data: readonly LabelIconModel[];
  total: number;
  currentPage: number;
  totalPages: number;
  hasMore: boolean;
}

const INITIAL: IconListFields = {
  loading: false,
  loadingMore: false,
  error: undefined,
  failure: undefined,
  data: [],
  total: 0,
  currentPage: 1,
  totalPages: 1,
  hasMore: false,
};

/** The icons of the selected category as paged so far. */
export class IconListState implements IconListFields {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
  readonly failure: Failure | undefined;
  readonly data: readonly LabelIconModel[];
  readonly total: number;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly hasMore: boolean;

  constructor(fields: Partial<IconListFields> = {}) {
    const f = { ...INITIAL, ...fields };
    this.loading = f.loading;
    this.loadingMore = f.loadingMore;
    this.error = f.error;
    this.failure = f.failure;
    this.data = f.data;
    this.total = f.total;
    this.currentPage = f.currentPage;
    this.totalPages = f.totalPages;
    this.hasMore = f.hasMore;
  }

  /** `error` and `failure` are always replaced (undefined clears them); every other field stays unless given. */
  copyWith(
    changes: Partial<Omit<IconListFields, 'error' | 'failure'>> & { error?: string; failure?: Failure },
  ): IconListState {
    return new IconListState({ ...this, ...changes, error: changes.error, failure: changes.failure });
  }
}
