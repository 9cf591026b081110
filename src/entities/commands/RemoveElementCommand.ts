import type { LabelElementBase } from '../LabelElementBase';
import { Command } from './Command';
import { removeFirst } from './listEdits';

/** Removes one element; undo puts it back where it was. */
export class RemoveElementCommand extends Command {
  /** Index of the element at construction; -1 when it was not in the list. */
  readonly originalIndex: number;

  constructor(
    readonly elements: LabelElementBase[],
    public element: LabelElementBase,
  ) {
    super();
    this.originalIndex = elements.indexOf(element);
  }

  execute(): void {
    removeFirst(this.elements, this.element);
  }

  /** Nothing when the element is listed already: an element never shows twice. */
  undo(): void {
    if (this.elements.includes(this.element)) return;
    if (this.originalIndex >= 0 && this.originalIndex <= this.elements.length) {
      this.elements.splice(this.originalIndex, 0, this.element);
    } else {
      this.elements.push(this.element);
    }
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    if (this.element === from) this.element = to;
  }
}
