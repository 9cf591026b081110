/** The two calls of the keep-alive channel; neither takes arguments. */
export type KeepAliveMethod = 'startService' | 'stopService';

/** The platform side of keeping the app alive during a print run. */
export interface KeepAliveChannel {
  /**
   * Asks the platform; answers its bool, or nothing when it gives no answer. A refusal by the
   * platform is a `KeepAlivePlatformError`; anything else thrown is a fault of the channel itself.
   */
  invokeMethod(method: KeepAliveMethod): Promise<boolean | null | undefined>;
}

/** The platform answered a keep-alive call with an error of its own (code, message, details). */
export class KeepAlivePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'KeepAlivePlatformError';
  }
}
