/*
 * Records a position change as two absolute points, so execute and undo each write a fixed value
 * instead of adding a distance. Repeated undo and redo therefore cannot drift, whatever the
 * element held in between. Both directions log the position around the write.
 */
import { debugLog } from '../../platform/log/debugLog';
import type { Offset } from '../geometry';
import type { LabelElementBase } from '../LabelElementBase';
import { Command } from './Command';
import { offsetText } from './geometryText';

/** Moves an element's box between two positions. */
export class MoveElementCommand extends Command {
  readonly oldX: number;
  readonly oldY: number;
  readonly newX: number;
  readonly newY: number;

  constructor(
    public element: LabelElementBase,
    oldPosition: Offset,
    newPosition: Offset,
  ) {
    super();
    // Only the numbers are kept, so the command holds no reference to the caller's offsets.
    this.oldX = oldPosition.dx;
    this.oldY = oldPosition.dy;
    this.newX = newPosition.dx;
    this.newY = newPosition.dy;
    debugLog(`Created move command: old=(${this.oldX},${this.oldY}), new=(${this.newX},${this.newY})`);
  }

  execute(): void {
    debugLog(`EXECUTE - Before: ${offsetText(this.element.position)}`);
    this.element.position = { dx: this.newX, dy: this.newY };
    debugLog(`EXECUTE - After: ${offsetText(this.element.position)}`);
  }

  undo(): void {
    debugLog(`UNDO - Before: ${offsetText(this.element.position)}`);
    this.element.position = { dx: this.oldX, dy: this.oldY };
    debugLog(`UNDO - After: ${offsetText(this.element.position)}`);
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    // Matched by identity; the recorded coordinates stay as they are and are written to the new
    // element from then on.
    if (this.element === from) this.element = to;
  }
}
