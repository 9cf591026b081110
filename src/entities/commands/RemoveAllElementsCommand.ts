import type { LabelElementBase } from '../LabelElementBase';
import { Command, replaceIn } from './Command';
import { replaceAll } from './listEdits';

/**
 * Empties the list; undo puts back the very elements it took away, so every older command still
 * acts on what the canvas shows.
 */
export class RemoveAllElementsCommand extends Command {
  /** What the last execute took away, in list order. */
  private removed: LabelElementBase[];

  constructor(readonly elements: LabelElementBase[]) {
    super();
    this.removed = [...elements];
  }

  execute(): void {
    this.removed = [...this.elements];
    this.elements.length = 0;
  }

  undo(): void {
    replaceAll(this.elements, this.removed);
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    replaceIn(this.removed, from, to);
  }
}
