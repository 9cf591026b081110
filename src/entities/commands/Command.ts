/** One undoable edit: `execute` applies it, `undo` takes it back. */
export abstract class Command {
  abstract execute(): void;
  abstract undo(): void;
}
