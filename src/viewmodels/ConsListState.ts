import type { MaterialModel } from '../models/MaterialModel';

/** Immutable state of the label-stock lookup of the loaded consumable. */
export class ConsListState {
  static readonly initial = new ConsListState(false, undefined, []);

  constructor(
    readonly isLoading: boolean,
    readonly error: string | undefined,
    readonly data: readonly MaterialModel[],
    /** The technical cause of `error`, for the details line the page shows beneath its own message. */
    readonly cause?: string,
  ) {}

  /** The stock found for the consumable: the first entry, if any. */
  get material(): MaterialModel | undefined {
    return this.data[0];
  }

  /** Every copy states `isLoading`; an absent `error` (and `cause`) clears it; an absent `data` keeps the list. */
  copyWith(isLoading: boolean, error?: string, data?: readonly MaterialModel[], cause?: string): ConsListState {
    return new ConsListState(isLoading, error, data ?? this.data, cause);
  }
}
