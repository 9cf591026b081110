import type { EventStream } from '../platform/ble/EventStream';
import { debugLog } from '../platform/log/debugLog';

/** How long the link must stay quiet after a missed reply before the next command goes out. */
export const FENCE_QUIET_MS = 1000;
/** Longest wait for that quiet, so a printer that keeps talking cannot hold the link for good. */
export const FENCE_MAX_MS = 5000;

/**
 * Keeps an answer that arrives after its step gave up from being read as the answer to the next
 * command. Once a wait has ended without its reply, the next exchange first waits until the link
 * has been quiet for a moment, and drops whatever arrives meanwhile.
 */
export class StaleReplyFence {
  private raised = false;

  constructor(private readonly family: string) {}

  get isRaised(): boolean {
    return this.raised;
  }

  /** A wait ended without its reply: the printer may still answer it. */
  raise(): void {
    this.raised = true;
  }

  /** Waits for the link to fall quiet when a reply was missed; at once otherwise. */
  async pass(notifications: EventStream<Uint8Array>): Promise<void> {
    if (!this.raised) return;
    this.raised = false;
    let dropped = 0;
    await new Promise<void>((resolve) => {
      let quiet = setTimeout(finish, FENCE_QUIET_MS);
      const cap = setTimeout(finish, FENCE_MAX_MS);
      const subscription = notifications.listen(
        (value) => {
          dropped++;
          debugLog(`${this.family}: dropped a late answer of ${value.length} bytes`);
          clearTimeout(quiet);
          quiet = setTimeout(finish, FENCE_QUIET_MS);
        },
        () => finish(),
      );
      function finish(): void {
        clearTimeout(quiet);
        clearTimeout(cap);
        subscription.cancel();
        resolve();
      }
    });
    if (dropped > 0) debugLog(`${this.family}: link quiet again after ${dropped} late answers`);
  }
}
