/** Receives the details of one error the UI reported. */
export type FrameworkErrorHook = (details: unknown) => void;

/**
 * Where the UI reports its errors (render, layout, event callbacks): one hook at a time, so that
 * whoever installs a hook takes over from the one before.
 */
export class FrameworkErrors {
  private static hook: FrameworkErrorHook | undefined;
  private static attached = false;

  private constructor() {}

  static get onError(): FrameworkErrorHook | undefined {
    return FrameworkErrors.hook;
  }

  static set onError(hook: FrameworkErrorHook | undefined) {
    FrameworkErrors.hook = hook;
  }

  /** Hands one error to the current hook; a failing hook must not raise a second error. */
  static report(details: unknown): void {
    try {
      FrameworkErrors.hook?.(details);
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * Forwards the errors the browser reports for the page: uncaught render errors (React hands them
   * to the window) and errors thrown by event handlers.
   */
  static attachToWindow(target: Pick<Window, 'addEventListener'> = window): void {
    if (FrameworkErrors.attached) return;
    FrameworkErrors.attached = true;
    target.addEventListener('error', (event) => FrameworkErrors.report((event as ErrorEvent).error ?? event));
  }

  /** Tests start without a hook. */
  static reset(): void {
    FrameworkErrors.hook = undefined;
    FrameworkErrors.attached = false;
  }
}
