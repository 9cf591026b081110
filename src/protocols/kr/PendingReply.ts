/** The awaited reply of one exchange step: completes once, with the reply's bytes or with nothing. */
export class PendingReply {
  readonly promise: Promise<Uint8Array | null>;
  private settle!: (value: Uint8Array | null) => void;
  private fail!: (error: unknown) => void;
  private open = true;

  constructor() {
    this.promise = new Promise<Uint8Array | null>((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
    // A reply that fails while nobody awaits it yet must not surface as an unhandled rejection.
    this.promise.catch(() => undefined);
  }

  get isOpen(): boolean {
    return this.open;
  }

  complete(value: Uint8Array | null): void {
    if (!this.open) return;
    this.open = false;
    this.settle(value);
  }

  completeError(error: unknown): void {
    if (!this.open) return;
    this.open = false;
    this.fail(error);
  }
}
