import type { ReplyWire } from '../ReplyBook';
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
  private partial: Uint8Array | null = null;

  join(bytes: Uint8Array): Uint8Array[] {
    if (bytes[0] === SOH) {
      this.partial = null;
      if (bytes[bytes.length - 1] === EOT) return [bytes];
      this.partial = bytes;
      return [];
    }
    if (!this.partial) return [bytes];
    const joined = new Uint8Array(this.partial.length + bytes.length);
    joined.set(this.partial);
    joined.set(bytes, this.partial.length);
    if (joined[joined.length - 1] === EOT) {
      this.partial = null;
      return [joined];
    }
    this.partial = joined.length > MAX_FRAME ? null : joined;
    return [];
  }

  keyOf(answer: Uint8Array): string | null {
    return replyKeyOf(answer);
  }

  answers(awaited: string, key: string): boolean {
    return awaited === key;
  }
}
