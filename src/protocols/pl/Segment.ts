/** One run of equal dots in a bitmap column: `start` inclusive, `end` exclusive. */
export class Segment {
  constructor(
    public value: number,
    public start: number,
    public end: number,
  ) {}

  get length(): number {
    return this.end - this.start;
  }
}
