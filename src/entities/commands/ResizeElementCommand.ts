/*
 * Records a size change as two absolute extents, so execute and undo each assign a fixed width and
 * height instead of scaling the current ones. The position is not written, so a change that also
 * shifts the corner needs another command. Both directions log the size around the write.
 */
import { debugLog } from '../../platform/log/debugLog';
import type { Size } from '../geometry';
import type { LabelElementBase } from '../LabelElementBase';
import { Command } from './Command';
import { sizeText } from './geometryText';

/** Resizes an element's box between two sizes. */
export class ResizeElementCommand extends Command {
  readonly oldWidth: number;
  readonly oldHeight: number;
  readonly newWidth: number;
  readonly newHeight: number;

  constructor(
    public element: LabelElementBase,
    oldSize: Size,
    newSize: Size,
  ) {
    super();
    // The four numbers are copied out, so later runs don't depend on the caller's objects.
    this.oldWidth = oldSize.width;
    this.oldHeight = oldSize.height;
    this.newWidth = newSize.width;
    this.newHeight = newSize.height;
    debugLog(
      `Created resize command: old=(${this.oldWidth},${this.oldHeight}), new=(${this.newWidth},${this.newHeight})`,
    );
  }

  execute(): void {
    debugLog(`EXECUTE - Before: ${sizeText(this.element.size)}`);
    this.element.size = { width: this.newWidth, height: this.newHeight };
    debugLog(`EXECUTE - After: ${sizeText(this.element.size)}`);
  }

  undo(): void {
    debugLog(`UNDO - Before: ${sizeText(this.element.size)}`);
    this.element.size = { width: this.oldWidth, height: this.oldHeight };
    debugLog(`UNDO - After: ${sizeText(this.element.size)}`);
  }

  override replaceElement(from: LabelElementBase, to: LabelElementBase): void {
    // Identity decides, so another element of equal content leaves this command alone.
    if (this.element === from) this.element = to;
  }
}
