import { ElementType } from '../enums';
import type { LabelElementBase } from '../LabelElementBase';
import { Command } from './Command';
import { removeFirst } from './listEdits';

/** Inserts an image above the images already there and below every other element. */
export class AddImageElementCommand extends Command {
  /** Just after the last image element at construction; 0 when there is none. */
  readonly insertIndex: number;

  constructor(
    readonly elements: LabelElementBase[],
    public element: LabelElementBase,
  ) {
    super();
    let index = 0;
    for (let i = elements.length - 1; i >= 0; i--) {
      if (elements[i].type === ElementType.image) {
        index = i + 1;
        break;
      }
    }
    this.insertIndex = index;
  }

  execute(): void {
    if (this.elements.includes(this.element)) return;
    if (this.insertIndex < this.elements.length) this.elements.splice(this.insertIndex, 0, this.element);
    else this.elements.push(this.element);
  }

  undo(): void {
    removeFirst(this.elements, this.element);
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    if (this.element === from) this.element = to;
  }
}
