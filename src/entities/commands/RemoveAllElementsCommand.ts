import type { LabelElementBase } from '../LabelElementBase';
import { Command, replaceIn } from './Command';
import { replaceAll } from './listEdits';

/** Empties the list; undo restores copies made when the command was built. */
export class RemoveAllElementsCommand extends Command {
  private readonly backupElements: LabelElementBase[];

  constructor(readonly elements: LabelElementBase[]) {
    super();
    this.backupElements = elements.map((element) => element.clone());
  }

  execute(): void {
    this.elements.length = 0;
  }

  undo(): void {
    replaceAll(this.elements, this.backupElements);
  }

  /** A restored copy that was replaced in the list is restored as its replacement next time. */
  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    replaceIn(this.backupElements, from, to);
  }
}
