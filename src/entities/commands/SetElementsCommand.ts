import type { LabelElementBase } from '../LabelElementBase';
import { Command, replaceIn } from './Command';
import { replaceAll } from './listEdits';

/** Replaces the whole list by fresh copies of another (loading a design); undo restores the old list's copies. */
export class SetElementsCommand extends Command {
  readonly newElements: readonly LabelElementBase[];
  private readonly backupElements: LabelElementBase[];

  constructor(
    readonly elements: LabelElementBase[],
    newElements: readonly LabelElementBase[],
  ) {
    super();
    // A snapshot of the list: the caller may pass (or later change) the very list this command empties.
    this.newElements = [...newElements];
    this.backupElements = elements.map((element) => element.clone());
  }

  /** Each run, redo included, puts new copies with new keys. */
  execute(): void {
    replaceAll(
      this.elements,
      this.newElements.map((element) => element.clone()),
    );
  }

  undo(): void {
    replaceAll(this.elements, this.backupElements);
  }

  /** A restored copy that was replaced in the list is restored as its replacement next time. */
  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    replaceIn(this.backupElements, from, to);
  }
}
