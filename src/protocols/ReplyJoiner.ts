/**
 * Joins the pieces of a framed answer that the link split. An answer opens with `opener`; a
 * notification that opens with it starts a new answer, one that does not continues the answer in
 * hand until `isWhole` says it is complete. A piece with no answer in hand passes as it is, and an
 * answer that grows past `maxLength` without completing is noise and is dropped.
 */
export class ReplyJoiner {
  private partial: Uint8Array | null = null;

  constructor(
    private readonly opener: number,
    private readonly isWhole: (bytes: Uint8Array) => boolean,
    private readonly maxLength: number,
  ) {}

  join(bytes: Uint8Array): Uint8Array[] {
    if (bytes[0] === this.opener) {
      this.partial = null;
      if (this.isWhole(bytes)) return [bytes];
      this.partial = bytes;
      return [];
    }
    if (!this.partial) return [bytes];
    const joined = new Uint8Array(this.partial.length + bytes.length);
    joined.set(this.partial);
    joined.set(bytes, this.partial.length);
    if (this.isWhole(joined)) {
      this.partial = null;
      return [joined];
    }
    this.partial = joined.length > this.maxLength ? null : joined;
    return [];
  }
}
