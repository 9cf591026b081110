import type { ReplyWire } from '../ReplyBook';
import { ReplyJoiner } from '../ReplyJoiner';
import { EOT, replyKeyOf, SOH } from './krPacket';

/** A frame never grows this long; pieces that do are noise. */
const MAX_FRAME = 4096;

/**
 * How KR answers travel: whole frames from 0x01 to 0x04, named by type letter and sequence digit.
 * 0x04 occurs only at a frame's end (payload bytes are escaped, the CRC is text), so a frame the
 * link split is joined until its 0x04 comes.
 */
export class KRReplyWire implements ReplyWire {
  readonly family = 'KR';
  private readonly joiner = new ReplyJoiner(SOH, (bytes) => bytes[bytes.length - 1] === EOT, MAX_FRAME);

  join(bytes: Uint8Array): Uint8Array[] {
    return this.joiner.join(bytes);
  }

  keyOf(answer: Uint8Array): string | null {
    return replyKeyOf(answer);
  }

  answers(awaited: string, key: string): boolean {
    return awaited === key;
  }
}
