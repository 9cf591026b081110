import type { LabelElementBase } from '../LabelElementBase';
import { Command, replaceIn } from './Command';
import { replaceAll } from './listEdits';

/**
 * Replaces the whole list by copies of another (loading a design). The copies are made once:
 * undo puts back the very elements the load replaced and redo the very copies it put, so the
 * commands around it keep acting on what the canvas shows.
 */
export class SetElementsCommand extends Command {
  readonly newElements: readonly LabelElementBase[];
  /** What the list held before the last execute. */
  private before: LabelElementBase[];
  /** What the load put in the list, as the last undo found it; made on the first execute. */
  private after: LabelElementBase[] | undefined;

  constructor(
    readonly elements: LabelElementBase[],
    newElements: readonly LabelElementBase[],
  ) {
    super();
    // A snapshot of the list: the caller may pass (or later change) the very list this command empties.
    this.newElements = [...newElements];
    this.before = [...elements];
  }

  execute(): void {
    this.before = [...this.elements];
    this.after ??= this.newElements.map((element) => element.clone());
    replaceAll(this.elements, this.after);
  }

  undo(): void {
    this.after = [...this.elements];
    replaceAll(this.elements, this.before);
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    replaceIn(this.before, from, to);
    if (this.after) replaceIn(this.after, from, to);
  }
}
