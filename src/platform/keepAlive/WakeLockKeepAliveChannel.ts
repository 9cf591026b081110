import { debugLog } from '../log/debugLog';
import { KeepAlivePlatformError, type KeepAliveChannel, type KeepAliveMethod } from './KeepAliveChannel';

/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
/** What the channel needs of the browser: the wake lock (when present) and page visibility. */
export interface WakeLockHost {
  wakeLock?: WakeLockLike;
  isVisible(): boolean;
  onVisible(listener: () => void): () => void;
}

function browserHost(): WakeLockHost {
  const nav =
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: WakeLockLike });
  return {
    wakeLock: nav?.wakeLock,
    isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    onVisible: (listener) => {
      if (typeof document === 'undefined') return () => {};
      const handler = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Keeps the screen on while a print runs, which keeps the page and its Bluetooth link alive on a
 * phone. The browser drops the lock whenever the page is hidden, so it is taken again when the
 * page shows while the service is on. Without the API every call is a no-op that answers false.
 */
export class WakeLockKeepAliveChannel implements KeepAliveChannel {
  private sentinel: WakeLockSentinelLike | undefined;
  private active = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly host: WakeLockHost = browserHost()) {}

  async invokeMethod(method: KeepAliveMethod): Promise<boolean> {
    return method === 'startService' ? this.start() : this.stop();
  }

  private async start(): Promise<boolean> {
    const wakeLock = this.host.wakeLock;
    if (!wakeLock) {
      debugLog('KeepAlive: this browser has no screen wake lock; the print runs without one');
      return false;
    }
    this.active = true;
    this.stopListening ??= this.host.onVisible(() => void this.reacquire());
    if (this.sentinel && !this.sentinel.released) return true;
    try {
      await this.keep(await wakeLock.request('screen'));
      return this.active;
    } catch (error) {
      throw new KeepAlivePlatformError(
        'WAKE_LOCK_REFUSED',
        `screen wake lock refused: ${reason(error)}`,
        error,
      );
    }
  }

  private async stop(): Promise<boolean> {
    if (!this.host.wakeLock) {
      debugLog('KeepAlive: this browser has no screen wake lock; nothing to stop');
      return false;
    }
    this.active = false;
    this.stopListening?.();
    this.stopListening = undefined;
    try {
      await this.releaseSentinel();
      return true;
    } catch (error) {
      throw new KeepAlivePlatformError(
        'WAKE_LOCK_RELEASE_FAILED',
        `screen wake lock release failed: ${reason(error)}`,
        error,
      );
    }
  }

  /**
   * Holds a lock just granted, unless a stop came while it was asked for or another request
   * already holds one: a lock overwritten here could never be released and would keep the screen on.
   */
  private async keep(granted: WakeLockSentinelLike): Promise<void> {
    if (!this.active || (this.sentinel && !this.sentinel.released)) {
      if (!granted.released) await granted.release();
      return;
    }
    this.sentinel = granted;
  }

  private async releaseSentinel(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private async reacquire(): Promise<void> {
    if (!this.active || !this.host.wakeLock || !this.host.isVisible()) return;
    if (this.sentinel && !this.sentinel.released) return;
    try {
      await this.keep(await this.host.wakeLock.request('screen'));
    } catch (error) {
      debugLog(`KeepAlive: taking the screen wake lock again failed: ${reason(error)}`);
    }
  }
}
