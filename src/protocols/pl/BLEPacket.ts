/** One write of a PL print job; `waitForResponse` writes go through the reply wait, the others are plain writes. */
export class BLEPacket {
  constructor(
    readonly data: Uint8Array,
    readonly waitForResponse: boolean,
  ) {}
}
