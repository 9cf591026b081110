import { StreamController, type EventStream } from '../platform/ble/EventStream';

/**
 * The process-wide one-second clock of real-time date/time elements: while at least one listener
 * has announced itself it emits the current local time every second; otherwise it runs no timer.
 */
export class TimeService {
  private static sharedInstance: TimeService | undefined;

  /** Source of `timeStream`; events reach the listeners present when they were added, asynchronously. */
  private readonly timeController = new StreamController<Date>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private listenerCount = 0;

  private constructor() {}

  static get instance(): TimeService {
    TimeService.sharedInstance ??= new TimeService();
    return TimeService.sharedInstance;
  }

  /** Forgets the shared clock, stopping its timer (tests only). */
  static resetForTests(): void {
    TimeService.sharedInstance?.stopTimer();
    TimeService.sharedInstance = undefined;
  }

  /** The current time once a second; listening alone does not start the clock (see `addListener`). */
  get timeStream(): EventStream<Date> {
    return this.timeController.stream;
  }

  /** Whether the timer runs. */
  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Announces one more listener; the first one starts the clock. */
  addListener(): void {
    this.listenerCount += 1;
    if (this.listenerCount === 1) this.startTimer();
  }

  /** Announces one listener less; the clock stops when none is left. */
  removeListener(): void {
    this.listenerCount -= 1;
    if (this.listenerCount < 1) {
      this.listenerCount = 0;
      this.stopTimer();
    }
  }

  private startTimer(): void {
    this.stopTimer();
    this.timeController.add(new Date());
    this.timer = setInterval(() => this.timeController.add(new Date()), 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
