import type { BluetoothManager } from '../utils/BluetoothManager';
import { DeviceType } from '../viewmodels/printer';
import { KRProtocolManager } from './KRProtocolManager';
import { PLProtocolManager } from './PLProtocolManager';
import type { ProtocolManager } from './ProtocolManager';

/** The pause the PL family keeps before each query, in ms. */
const PL_QUERY_GAP_MS = 20;

type ProtocolBuilder = (manager: BluetoothManager) => ProtocolManager;

/** Makes the protocol that fits the family of the printer being connected. */
export class ProtocolFactory {
  private static readonly protocolMap: ReadonlyMap<DeviceType, ProtocolBuilder> = new Map<
    DeviceType,
    ProtocolBuilder
  >([
    [DeviceType.kr, (manager) => new KRProtocolManager(manager)],
    [DeviceType.pl, (manager) => new PLProtocolManager(manager, PL_QUERY_GAP_MS)],
  ]);

  private constructor() {}

  /** A new protocol for `manager.currentDeviceType`, with its own fresh state. */
  static getProtocol(manager: BluetoothManager): ProtocolManager {
    const type = manager.currentDeviceType;
    const build = ProtocolFactory.protocolMap.get(type);
    if (!build) throw new Error(`不支持的协议类型: DeviceType.${type}`);
    return build(manager);
  }
}
