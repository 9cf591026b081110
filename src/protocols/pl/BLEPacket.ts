/**
 * One write of a PL print job; `waitForResponse` writes go through the reply wait, the others are
 * plain writes. The closing "|}" of an image block carries its block's index, which the reply names.
 */
export class BLEPacket {
  constructor(
    readonly data: Uint8Array,
    readonly waitForResponse: boolean,
    readonly blockIndex?: number,
  ) {}
}
