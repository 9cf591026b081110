import {
  KeepAlivePlatformError,
  type KeepAliveChannel,
  type KeepAliveMethod,
} from '../platform/keepAlive/KeepAliveChannel';
import { WakeLockKeepAliveChannel } from '../platform/keepAlive/WakeLockKeepAliveChannel';
import { debugLog } from '../platform/log/debugLog';

/** The app's switch for keeping itself alive while a print run lasts; one for the process. */
export class KeepAliveService {
  static readonly channelName = 'com.example.hollist/keep_alive';
  private static shared: KeepAliveService | undefined;

  /** Tests give their own channel; the app uses `instance`. */
  constructor(private readonly channel: KeepAliveChannel = new WakeLockKeepAliveChannel()) {}

  static get instance(): KeepAliveService {
    KeepAliveService.shared ??= new KeepAliveService();
    return KeepAliveService.shared;
  }

  /** Starts keeping the app alive; false when the platform gave no answer or refused. */
  startService(): Promise<boolean> {
    return this.invoke('startService');
  }

  /** Stops keeping the app alive; false when the platform gave no answer or refused. */
  stopService(): Promise<boolean> {
    return this.invoke('stopService');
  }

  // A refusal by the platform is only logged; any other failure is the caller's.
  private async invoke(method: KeepAliveMethod): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod(method)) ?? false;
    } catch (error) {
      if (!(error instanceof KeepAlivePlatformError)) throw error;
      debugLog(`KeepAliveService ${method} failed: ${error.message}`);
      return false;
    }
  }
}
