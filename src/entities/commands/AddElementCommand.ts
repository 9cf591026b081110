/*
 * Adds an element at the end of a shared list and takes it out again on undo.
 */
import type { LabelElementBase } from '../LabelElementBase';
import { Command } from './Command';
import { removeFirst } from './listEdits';

/** Appends an element on top of the others. */
export class AddElementCommand extends Command {
  constructor(
    readonly elements: LabelElementBase[],
    public element: LabelElementBase,
  ) {
    super();
  }

  execute(): void {
    // The check keeps a repeated execute from listing the element twice.
    if (!this.elements.includes(this.element)) this.elements.push(this.element);
  }

  undo(): void {
    removeFirst(this.elements, this.element);
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    // Later undo and redo then act on the replacement.
    if (this.element === from) this.element = to;
  }
}
