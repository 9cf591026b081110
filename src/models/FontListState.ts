import type { FontModel } from './FontModel';

/** The server's font catalogue as loaded. The catalogue is not paged: the paging fields keep their initial values. */
export class FontListState {
  readonly loadingMore = false;
  readonly total = 0;
  readonly currentPage = 1;
  readonly totalPages = 1;
  readonly hasMore = false;

  constructor(
    readonly loading: boolean = false,
    readonly error: string | undefined = undefined,
    readonly data: readonly FontModel[] = [],
  ) {}

  /** `error` is always replaced (undefined clears it); `data` stays unless given. */
  copyWith(changes: { loading: boolean; error?: string; data?: readonly FontModel[] }): FontListState {
    return new FontListState(changes.loading, changes.error, changes.data ?? this.data);
  }
}
