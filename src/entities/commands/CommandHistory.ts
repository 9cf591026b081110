import type { LabelElementBase } from '../LabelElementBase';
import type { Command } from './Command';

/** The one undo/redo history of the process; unbounded in both directions. */
export class CommandHistory {
  private static instance: CommandHistory | undefined;

  /** Executed commands, oldest first. */
  readonly undoStack: Command[] = [];
  /** Undone commands, oldest first. */
  readonly redoStack: Command[] = [];

  private constructor() {}

  /** The process-wide history, made on first use. */
  static get shared(): CommandHistory {
    CommandHistory.instance ??= new CommandHistory();
    return CommandHistory.instance;
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  execute(command: Command): void {
    command.execute();
    this.undoStack.push(command);
    this.redoStack.length = 0;
  }

  undo(): void {
    const command = this.undoStack.pop();
    if (!command) return;
    command.undo();
    this.redoStack.push(command);
  }

  redo(): void {
    const command = this.redoStack.pop();
    if (!command) return;
    command.execute();
    this.undoStack.push(command);
  }

  /**
   * The list now holds `to` where it held `from`: every kept command follows, so undoing or
   * redoing an earlier edit still acts on the element the list shows.
   */
  replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    for (const command of this.undoStack) command.replaceElement(from, to);
    for (const command of this.redoStack) command.replaceElement(from, to);
  }
}
