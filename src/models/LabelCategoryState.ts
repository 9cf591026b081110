import type { LabelCategoryModel } from './LabelCategoryModel';

/** The label-stock category tree as loaded (its top level). */
export class LabelCategoryState {
  constructor(
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
    readonly data: readonly LabelCategoryModel[] = [],
  ) {}

  /** `error` is always replaced (undefined clears it); `data` stays unless given. */
  copyWith(changes: {
    isLoading: boolean;
    error?: string;
    data?: readonly LabelCategoryModel[];
  }): LabelCategoryState {
    return new LabelCategoryState(changes.isLoading, changes.error, changes.data ?? this.data);
  }
}
