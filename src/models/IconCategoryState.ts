import type { IconCategoryModel } from './IconCategoryModel';

/** The icon categories as loaded: whether a load runs, its failure text, the list. */
export class IconCategoryState {
  constructor(
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
    readonly data: readonly IconCategoryModel[] = [],
  ) {}

  /** `error` is always replaced (undefined clears it); `data` stays unless given. */
  copyWith(changes: {
    isLoading: boolean;
    error?: string;
    data?: readonly IconCategoryModel[];
  }): IconCategoryState {
    return new IconCategoryState(changes.isLoading, changes.error, changes.data ?? this.data);
  }
}
