/** The reply to one PS power probe: which probe, its voltage and (batteries only) level. */
export class PSResponse {
  constructor(
    readonly cmdIndex: number,
    readonly voltage: number,
    readonly level: number,
    readonly error: string | null = null,
  ) {}

  get success(): boolean {
    return this.error === null;
  }

  static error(message: string): PSResponse {
    return new PSResponse(-1, 0, 0, message);
  }

  toString(): string {
    return this.success
      ? `PSResponse(cmdIndex: ${this.cmdIndex}, voltage: ${this.voltage}, level: ${this.level})`
      : `PSResponse(error: ${this.error})`;
  }
}
