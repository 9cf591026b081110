/*
 * Holds two complete sets of position, size and rotation and writes one of them as a whole. The
 * caller works out both sets; nothing is derived from the rotation here, so values that don't
 * belong together would be applied as given.
 */
import type { RotationType } from '../enums';
import type { Offset, Size } from '../geometry';
import type { LabelElementBase } from '../LabelElementBase';
import { Command } from './Command';

/** Turns an element: position, size and rotation change together. */
export class RotateElementComplexCommand extends Command {
  constructor(
    public element: LabelElementBase,
    readonly oldPosition: Offset,
    readonly oldSize: Size,
    readonly oldRotation: RotationType,
    readonly newPosition: Offset,
    readonly newSize: Size,
    readonly newRotation: RotationType,
  ) {
    super();
  }

  execute(): void {
    this.apply(this.newPosition, this.newSize, this.newRotation);
  }

  undo(): void {
    this.apply(this.oldPosition, this.oldSize, this.oldRotation);
  }

  private apply(position: Offset, size: Size, rotation: RotationType): void {
    // New objects are assigned, so the element is not handed the ones this command keeps for later
    // runs.
    this.element.position = { dx: position.dx, dy: position.dy };
    this.element.size = { width: size.width, height: size.height };
    this.element.rotation = rotation;
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    if (this.element === from) this.element = to;
  }
}
