import type { AnyLabelElement } from '../../../entities/LabelElement';
import { debugLog } from '../../../platform/log/debugLog';
import { ChangeNotifier } from '../../../platform/state/ChangeNotifier';
import type { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import { LabelCodeCheck, type RangeCheck } from './LabelCodeCheck';
import type { PrintIndexType } from './PrintIndexType';

/** A range of labels as the print page chooses it. */
export interface CheckedRange {
  readonly kind: PrintIndexType;
  readonly firstIndex: number;
  readonly count: number;
}

/** Where the look over the chosen range stands: not begun, under way (labels looked at so far), or answered. */
export type RangeCheckState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'checking'; readonly checked: number; readonly total: number }
  | { readonly phase: 'done'; readonly total: number; readonly found: RangeCheck };

const sameRange = (a: CheckedRange | undefined, b: CheckedRange): boolean =>
  a !== undefined && a.kind === b.kind && a.firstIndex === b.firstIndex && a.count === b.count;

/**
 * The print page's look over its chosen range for labels whose codes cannot hold their content,
 * in the background: the page stays live, a new range ends the look at the old one, and the user
 * may print before it has answered (the run refuses each failing label on its own).
 */
export class RangeCodeCheck extends ChangeNotifier {
  state: RangeCheckState = { phase: 'idle' };
  private range: CheckedRange | undefined;
  private abort: AbortController | undefined;
  private answer: Promise<RangeCheck | undefined> = Promise.resolve(undefined);

  /** Looks over `range` unless it is the one looked over already; the look at another range ends. */
  follow(
    range: CheckedRange,
    elements: readonly AnyLabelElement[],
    dataSource: ExcelDataSource | undefined,
  ): void {
    if (sameRange(this.range, range) && this.state.phase !== 'idle') return;
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    this.range = range;
    this.setState({ phase: 'checking', checked: 0, total: range.count });
    this.answer = this.look(range, elements, dataSource, abort.signal);
  }

  /** The answer for `range` once it is known; undefined while it is looked over or when another range is. */
  answerFor(range: CheckedRange): RangeCheck | undefined {
    return sameRange(this.range, range) && this.state.phase === 'done' ? this.state.found : undefined;
  }

  /**
   * True while a look longer than a moment is under way (it has told its progress once), or when
   * it found labels that would fail: the page says so. A short look shows nothing, so the page's
   * rows do not jump under the user's finger.
   */
  get hasNews(): boolean {
    const state = this.state;
    return (
      (state.phase === 'checking' && state.checked > 0) || (state.phase === 'done' && state.found.failed > 0)
    );
  }

  /** True while `range` is being looked over. */
  isChecking(range: CheckedRange): boolean {
    return sameRange(this.range, range) && this.state.phase === 'checking';
  }

  /** The answer of the look under way or done (undefined when it was ended early). */
  get result(): Promise<RangeCheck | undefined> {
    return this.answer;
  }

  /** Ends the look under way; the page has closed. */
  stop(): void {
    this.abort?.abort();
    this.abort = undefined;
    this.range = undefined;
    this.setState({ phase: 'idle' });
  }

  private async look(
    range: CheckedRange,
    elements: readonly AnyLabelElement[],
    dataSource: ExcelDataSource | undefined,
    signal: AbortSignal,
  ): Promise<RangeCheck | undefined> {
    try {
      const check = await LabelCodeCheck.load(elements, dataSource, range.kind);
      if (signal.aborted) return undefined;
      const found = await check.scan(range.firstIndex, range.count, {
        signal,
        onProgress: (checked) => {
          if (!signal.aborted) this.setState({ phase: 'checking', checked, total: range.count });
        },
      });
      if (!found || signal.aborted) return undefined;
      this.setState({ phase: 'done', total: range.count, found });
      return found;
    } catch (error) {
      // The run still refuses each failing label; the page only misses its warning.
      debugLog(`RangeCodeCheck: ${String(error)}`);
      if (!signal.aborted) this.setState({ phase: 'idle' });
      return undefined;
    }
  }

  private setState(state: RangeCheckState): void {
    this.state = state;
    this.notifyListeners();
  }
}
