import type { Failure } from './Failure';
import type { IconCategoryModel } from './IconCategoryModel';

/** The icon categories as loaded: whether a load runs, its failure text, the list. */
export class IconCategoryState {
  constructor(
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
    readonly data: readonly IconCategoryModel[] = [],
    /** What `error` tells the user: its translation key and technical cause, set with it. */
    readonly failure: Failure | undefined = undefined,
  ) {}

  /** `error` and `failure` are always replaced (undefined clears them); `data` stays unless given. */
  copyWith(changes: {
    isLoading: boolean;
    error?: string;
    failure?: Failure;
    data?: readonly IconCategoryModel[];
  }): IconCategoryState {
    return new IconCategoryState(changes.isLoading, changes.error, changes.data ?? this.data, changes.failure);
  }
}
