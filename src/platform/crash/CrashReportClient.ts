import { debugLog } from '../log/debugLog';
import { FrameworkErrors } from './FrameworkErrors';

/** The app's account at the crash-report service; both values are settings of the build. */
export interface CrashReportSettings {
  appId: string;
  appKey: string;
}

/** Reads the account from the build's settings; empty when the build sets none. */
export function crashReportSettings(): CrashReportSettings {
  return {
    appId: import.meta.env.VITE_CRASH_REPORT_APP_ID?.trim() ?? '',
    appKey: import.meta.env.VITE_CRASH_REPORT_APP_KEY?.trim() ?? '',
  };
}

const APP_ID = /^[0-9a-f]{10}$/i;
const APP_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Crash-report client. No hosted service is reached from this build: once started, the client
 * writes each reported error to the debug log.
 */
export class CrashReportClient {
  static readonly instance = new CrashReportClient();
  private startedWith: string | undefined;
  /** Errors handled since the client started. */
  reported = 0;

  get isStarted(): boolean {
    return this.startedWith !== undefined;
  }

  /**
   * Takes over the UI's error hook, then runs `task` (which starts the client). Whatever the task
   * answers or throws is not looked at.
   */
  async catchErrors(task: () => Promise<unknown>): Promise<void> {
    FrameworkErrors.onError = (details) => this.handle(details);
    try {
      await task();
    } catch (error) {
      debugLog(`崩溃报告启动失败: ${String(error)}`);
    }
  }

  /** Starts the client for the account; answers whether the account looks valid. The key is never logged. */
  async start(settings: CrashReportSettings): Promise<boolean> {
    if (this.isStarted) return true;
    if (!APP_ID.test(settings.appId) || !APP_KEY.test(settings.appKey)) {
      debugLog('崩溃报告未配置: 缺少应用 ID 或应用密钥');
      return false;
    }
    this.startedWith = settings.appId;
    debugLog(`崩溃报告已启动: ${settings.appId}`);
    return true;
  }

  private handle(details: unknown): void {
    if (!this.isStarted) return;
    this.reported++;
    const text = details instanceof Error ? `${details.name}: ${details.message}` : String(details);
    debugLog(`崩溃报告: ${text}`);
  }
}

/**
 * Installs the start-up hook: the first error the UI reports starts the crash-report client, which
 * then handles every later error itself. That first error is not reported.
 */
export function installFrameworkErrorHook(
  client: CrashReportClient = CrashReportClient.instance,
  settings: () => CrashReportSettings = crashReportSettings,
): void {
  FrameworkErrors.onError = () => {
    void client.catchErrors(() => client.start(settings()));
  };
}
