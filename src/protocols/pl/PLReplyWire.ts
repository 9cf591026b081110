import type { ReplyWire } from '../ReplyBook';
import { isWholeReply, replyAnswers, replyKeyOf } from './plCommands';

/** A reply never grows this long; pieces that do are noise. */
const MAX_REPLY = 512;
const BRACE = 0x7b;

/**
 * How PL replies travel: each from its "{" to its "|}" (DT and DP may end in CR LF instead). A
 * reply the link split is joined until it is whole; a new "{" starts a new reply.
 */
export class PLReplyWire implements ReplyWire {
  readonly family = 'PL';
  private partial: Uint8Array | null = null;

  join(bytes: Uint8Array): Uint8Array[] {
    if (bytes[0] === BRACE) {
      this.partial = null;
      if (isWholeReply(bytes)) return [bytes];
      this.partial = bytes;
      return [];
    }
    if (!this.partial) return [bytes];
    const joined = new Uint8Array(this.partial.length + bytes.length);
    joined.set(this.partial);
    joined.set(bytes, this.partial.length);
    if (isWholeReply(joined)) {
      this.partial = null;
      return [joined];
    }
    this.partial = joined.length > MAX_REPLY ? null : joined;
    return [];
  }

  keyOf(answer: Uint8Array): string | null {
    return replyKeyOf(answer);
  }

  answers(awaited: string, key: string): boolean {
    return replyAnswers(awaited, key);
  }
}
