/** The reply to GA: the cassette's article number. */
export class GAResponse {
  constructor(
    readonly artNo: string,
    readonly error: string | null = null,
  ) {}

  /**
   * Computed from `error`, so it needs no field that could drift from it.
   */
  get success(): boolean {
    return this.error === null;
  }

  /**
   * The empty article number only fills the field.
   */
  static error(message: string): GAResponse {
    return new GAResponse('', message);
  }

  toString(): string {
    return this.success ? `GAResponse(artNo: ${this.artNo})` : `GAResponse(error: ${this.error})`;
  }
}
