/**
 * Runs exchanges with a printer one at a time, in the order they were asked for. An exchange
 * starts only after the one before it has settled (reply, time-out or failure); a failing
 * exchange does not hold up the next.
 */
export class ExchangeQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  /** Exchanges asked for and not yet settled, the running one included. */
  get length(): number {
    return this.waiting;
  }

  get isBusy(): boolean {
    return this.waiting > 0;
  }

  run<T>(exchange: () => Promise<T>): Promise<T> {
    this.waiting++;
    const result = this.tail.then(exchange);
    this.tail = result.then(
      () => this.settled(),
      () => this.settled(),
    );
    return result;
  }

  private settled(): void {
    this.waiting--;
  }
}
