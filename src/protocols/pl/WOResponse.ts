/** The reply to the WO handshake: model, protocol version and whether the printer takes compressed blocks. */
export class WOResponse {
  readonly success: boolean;
  readonly error: string | null;
  readonly model: string;
  readonly version: string;
  readonly isNewProtocol: boolean;

  constructor(fields: { model: string; version: string; isNewProtocol: boolean }, error: string | null = null) {
    // `success` mirrors a null `error`, so a caller passes only the message to report failure.
    this.success = error === null;
    this.error = error;
    this.model = fields.model;
    this.version = fields.version;
    this.isNewProtocol = fields.isNewProtocol;
  }

  /**
   * A failed handshake reports `isNewProtocol` as false with empty model and version, so that
   * false says nothing about the printer unless `success` is true.
   */
  static error(message: string): WOResponse {
    return new WOResponse({ model: '', version: '', isNewProtocol: false }, message);
  }

  toString(): string {
    return this.success
      ? `WOResponse(model: ${this.model}, version: ${this.version}, isNewProtocol: ${this.isNewProtocol})`
      : `WOResponse(error: ${this.error})`;
  }
}
