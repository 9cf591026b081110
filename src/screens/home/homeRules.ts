import { DeviceConnectionState } from '../../utils/BluetoothManager';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { PLConsumableInfo, SupplyType, type BatteryInfo, type ConsumableInfo } from '../../viewmodels/printer';
import { batteryTone, formatReal, KR_DOTS_PER_MM, PL_DOTS_PER_MM, type LevelTone } from '../consum/consumFormat';

/** Inner width of the battery gauge: the bar at 100 %. */
export const GAUGE_BAR_MAX = 20;

/** The printer counts as connected only with both the state and the device. */
export function isPrinterConnected(vm: Pick<DeviceViewModel, 'connectionState' | 'connectedDevice'>): boolean {
  return vm.connectionState === DeviceConnectionState.connected && vm.connectedDevice !== undefined;
}

/** What the power row of a connected printer shows for a battery reading. */
export interface PowerRow {
  plug: boolean;
  /** The gauge; none while the printer runs on its adapter. */
  gauge?: { barWidth: number; tone: LevelTone };
  /** The level text, only above 0 %. */
  percent?: { text: string; tone: LevelTone };
}

export function powerRow(battery: BatteryInfo): PowerRow {
  const tone = batteryTone(battery.level);
  const barWidth = Math.min(GAUGE_BAR_MAX, Math.max(0, (battery.level * GAUGE_BAR_MAX) / 100));
  return {
    plug: battery.hasAdapter,
    gauge: battery.supplyType === SupplyType.adapter ? undefined : { barWidth, tone },
    percent: battery.level > 0 ? { text: `${formatReal(battery.level)}%`, tone } : undefined,
  };
}

/** The consumable the card describes: read while connected, with a product name. */
export function shownConsumable(
  vm: Pick<DeviceViewModel, 'connectionState' | 'consumableInfo'>,
): ConsumableInfo | undefined {
  const info = vm.consumableInfo;
  if (vm.connectionState !== DeviceConnectionState.connected || !info || info.productName === '') return undefined;
  return info;
}

/** What is left: millimetres with one decimal for continuous stock, else the labels left. */
export function remainingAmount(info: ConsumableInfo): string {
  if (!info.isContinuous) return String(info.diecutLabels);
  const dotsPerMm = info instanceof PLConsumableInfo ? PL_DOTS_PER_MM : KR_DOTS_PER_MM;
  return (info.remainingLength / dotsPerMm).toFixed(1);
}
