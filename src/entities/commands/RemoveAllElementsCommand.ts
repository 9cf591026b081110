import type { LabelElementBase } from '../LabelElementBase';
import { Command } from './Command';
import { replaceAll } from './listEdits';

/** Empties the list; undo restores copies made when the command was built. */
export class RemoveAllElementsCommand extends Command {
  private readonly backupElements: readonly LabelElementBase[];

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
}
