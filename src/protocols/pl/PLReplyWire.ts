import type { ReplyWire } from '../ReplyBook';
import { ReplyJoiner } from '../ReplyJoiner';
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
  private readonly joiner = new ReplyJoiner(BRACE, isWholeReply, MAX_REPLY);

  join(bytes: Uint8Array): Uint8Array[] {
    return this.joiner.join(bytes);
  }

  keyOf(answer: Uint8Array): string | null {
    return replyKeyOf(answer);
  }

  answers(awaited: string, key: string): boolean {
    return replyAnswers(awaited, key);
  }
}
