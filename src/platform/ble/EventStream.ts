/** A listener's handle on a stream; `cancel` stops delivery at once. */
export interface Subscription {
  cancel(): void;
}

/** A broadcast stream: any number of listeners, nothing replayed to a late listener. */
export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  active: boolean;
}

/**
 * Owns one broadcast stream. Events are delivered asynchronously (one microtask each, in order)
 * to the listeners present when the event was added, unless they cancelled meanwhile.
 */
export class StreamController<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  readonly stream: EventStream<T> = {
    listen: (onData, onError) => {
      const listener: Listener<T> = { onData, onError, active: !this.closed };
      if (listener.active) this.listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this.listeners.delete(listener);
        },
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    this.dispatch((l) => l.onData(value));
  }

  addError(error: unknown): void {
    this.dispatch((l) => l.onError?.(error));
  }

  /** Ends the stream: listeners are dropped and later events are ignored. */
  close(): void {
    this.closed = true;
    for (const l of this.listeners) l.active = false;
    this.listeners.clear();
  }

  private dispatch(deliver: (listener: Listener<T>) => void): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          deliver(l);
        } catch (error) {
          // One failing listener must not starve the others; surface it like an uncaught error.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }
}
