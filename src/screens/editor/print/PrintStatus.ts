/** The state of a print run as the print sheet shows it; replaced as a whole on every change. */
export class PrintStatus {
  constructor(
    /** Already translated. */
    readonly message: string,
    /** Of the whole run, 0 to 1. */
    readonly progress: number,
    readonly isPrinting: boolean,
    readonly isError: boolean,
    readonly isComplete: boolean,
    /** Label in work, from 1. */
    readonly currentTask: number,
    readonly totalTasks: number,
    /** Lines under the message, already translated: why labels failed, the technical cause, a history that was not kept. */
    readonly details: readonly string[] = [],
    /** Labels the printer received, and labels left out because a code could not hold their content. */
    readonly printed = 0,
    readonly failed = 0,
  ) {}
}

/** The values of a status change that may be left out; each then keeps its current value. */
export interface PrintStatusChanges {
  progress?: number;
  isComplete?: boolean;
  isError?: boolean;
  currentTask?: number;
  totalTasks?: number;
  details?: readonly string[];
  printed?: number;
  failed?: number;
}

/** A new status from the printing flag and message, the rest from `changes` or else from `current`. */
export function nextPrintStatus(
  current: PrintStatus,
  isPrinting: boolean,
  message: string,
  changes: PrintStatusChanges = {},
): PrintStatus {
  return new PrintStatus(
    message,
    changes.progress ?? current.progress,
    isPrinting,
    changes.isError ?? current.isError,
    changes.isComplete ?? current.isComplete,
    changes.currentTask ?? current.currentTask,
    changes.totalTasks ?? current.totalTasks,
    changes.details ?? current.details,
    changes.printed ?? current.printed,
    changes.failed ?? current.failed,
  );
}
