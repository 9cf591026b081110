import type { BluetoothManager } from '../utils/BluetoothManager';
import type { ProtocolBuilder } from './protocolBuilders';
import type { ProtocolManager } from './ProtocolManager';
import type { DeviceType } from '../viewmodels/printer';

/** Makes the protocol that fits the family of the printer being connected. */
export class ProtocolFactory {
  // The protocol code stays out of the start-up bundle: it is fetched when a printer connects.
  private static builders?: Promise<ReadonlyMap<DeviceType, ProtocolBuilder>>;

  private constructor() {}

  /** Fetches the protocol code; a failed fetch is tried again on the next call. */
  static load(): Promise<ReadonlyMap<DeviceType, ProtocolBuilder>> {
    ProtocolFactory.builders ??= import('./protocolBuilders').then(
      (module) => module.protocolBuilders,
      (error: unknown) => {
        ProtocolFactory.builders = undefined;
        throw error;
      },
    );
    return ProtocolFactory.builders;
  }

  /** A new protocol for `manager.currentDeviceType`, with its own fresh state. */
  static async getProtocol(manager: BluetoothManager): Promise<ProtocolManager> {
    const type = manager.currentDeviceType;
    const build = (await ProtocolFactory.load()).get(type);
    if (!build) throw new Error(`不支持的协议类型: DeviceType.${type}`);
    return build(manager);
  }
}
