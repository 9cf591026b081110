/**
 * Turns a status byte into seven named faults and their Chinese descriptions. This list, the
 * constructor parameters and `flags` must keep the same order, bit 0 first, because they are
 * matched by position alone.
 */
const DESCRIPTIONS = ['剪刀出错', '仓门打开', '带盒未安装', '用户取消打印', '非法带盒', '电池电量低', '数据校验错误'];

/** The fault bits of a DS status byte (newer printers only). */
export class DSStatusFlags {
  constructor(
    readonly scissorsError: boolean,
    readonly coverOpen: boolean,
    readonly cassetteMissing: boolean,
    readonly printCancelled: boolean,
    readonly invalidCassette: boolean,
    readonly batteryLow: boolean,
    readonly dataCheckError: boolean,
  ) {}

  /** Bits 0 to 6, in that order; bit 7 carries nothing. */
  static fromByte(byte: number): DSStatusFlags {
    // For 0x22, bits 1 and 5 are set, giving coverOpen and batteryLow.
    const bit = (i: number) => ((byte >> i) & 1) === 1;
    return new DSStatusFlags(bit(0), bit(1), bit(2), bit(3), bit(4), bit(5), bit(6));
  }

  private get flags(): boolean[] {
    return [
      this.scissorsError,
      this.coverOpen,
      this.cassetteMissing,
      this.printCancelled,
      this.invalidCassette,
      this.batteryLow,
      this.dataCheckError,
    ];
  }

  get errorDescriptions(): string[] {
    // An unset flag maps to an empty array, which flatMap drops, so the descriptions stay in bit
    // order.
    return this.flags.flatMap((set, i) => (set ? [DESCRIPTIONS[i]] : []));
  }

  get errorDescription(): string {
    return this.errorDescriptions.join('，');
  }

  toString(): string {
    // Both 0x00 and 0x80 read as normal, since bit 7 is not kept.
    return this.flags.some(Boolean) ? this.errorDescription : '正常';
  }
}
