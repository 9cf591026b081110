import type { BluetoothManager } from '../utils/BluetoothManager';
import { DeviceType } from '../viewmodels/printer';
import { KRProtocolManager } from './KRProtocolManager';
import { PLProtocolManager } from './PLProtocolManager';
import type { ProtocolManager } from './ProtocolManager';

/** The pause the PL family keeps before each query, in ms. */
const PL_QUERY_GAP_MS = 20;

export type ProtocolBuilder = (manager: BluetoothManager) => ProtocolManager;

/** The protocol of each printer family; loaded only once a printer connects. */
export const protocolBuilders: ReadonlyMap<DeviceType, ProtocolBuilder> = new Map<
  DeviceType,
  ProtocolBuilder
>([
  [DeviceType.kr, (manager) => new KRProtocolManager(manager)],
  [DeviceType.pl, (manager) => new PLProtocolManager(manager, PL_QUERY_GAP_MS)],
]);
