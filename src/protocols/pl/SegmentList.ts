/*
 * Stores segments in an array that doubles when full, with `count` marking how much of it is in
 * use.
 */
import { Segment } from './Segment';

/** The runs of one bitmap column, top to bottom, in a growable array. */
export class SegmentList {
  /**
   * Sixteen empty slots: the array's own length is the capacity, not the number of segments.
   */
  private items: Segment[] = new Array<Segment>(16);
  private count = 0;

  get length(): number {
    return this.count;
  }

  get capacity(): number {
    return this.items.length;
  }

  addSegment(segment: Segment): void {
    if (this.count === this.items.length) {
      const grown = new Array<Segment>(this.items.length * 2);
      for (let i = 0; i < this.count; i++) grown[i] = this.items[i];
      this.items = grown;
    }
    this.items[this.count++] = segment;
  }

  get(index: number): Segment {
    // Without this check an unused slot would come back as undefined.
    if (index < 0 || index >= this.count) throw new RangeError(`segment ${index} of ${this.count}`);
    return this.items[index];
  }

  last(): Segment | undefined {
    return this.count > 0 ? this.items[this.count - 1] : undefined;
  }

  /**
   * The slice leaves out unused slots; the segments themselves are shared, not copied.
   */
  toArray(): Segment[] {
    return this.items.slice(0, this.count);
  }
}
