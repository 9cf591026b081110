import type { LabelElementBase } from '../LabelElementBase';

/** One undoable edit: `execute` applies it, `undo` takes it back. */
export abstract class Command {
  abstract execute(): void;
  abstract undo(): void;

  /**
   * The list now holds `to` where it held `from` (an edit that puts a changed copy in place): a
   * command that refers to `from` refers to `to` from now on, so undo and redo keep acting on
   * what the list shows. Commands that hold no element ignore it.
   */
  replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    void from;
    void to;
  }
}

/** Puts `to` in place of every `from` in a list a command keeps. */
export function replaceIn<T>(list: T[], from: T, to: T): void {
  for (let i = 0; i < list.length; i++) if (list[i] === from) list[i] = to;
}
