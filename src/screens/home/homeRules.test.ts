/*
 * Checks the home page's display rules without rendering anything: small builders make consumable
 * and battery readings, and the rule functions' results are compared with fixed values. Two tables
 * cover the battery row and the amount left, and the remaining cases cover charger use and
 * connection state. The builders share one base record, so a changed number there shifts the
 * expected amounts.
 */
import { describe, expect, it } from 'vitest';
import { scriptedDevice } from '../../testing/ble/ScriptedBleCentral';
import { DeviceConnectionState } from '../../utils/BluetoothManager';
import {
  BatteryInfo,
  HeatingType,
  KRConsumableInfo,
  KRLabelType,
  PLConsumableInfo,
  PLLabelType,
  SupplyType,
} from '../../viewmodels/printer';
import { isPrinterConnected, powerRow, remainingAmount, shownConsumable } from './homeRules';

/**
 * Both remainingLength and diecutLabels are filled in, so the amount returned reveals which field
 * the rule picked: 35 can only come from the label count.
 */
const stock = {
  labelNumber: 'L1',
  productName: 'Tape 12',
  scissors: '0',
  cover: '0',
  paper: '0',
  paperColor: '',
  ribbonColor: '',
  remainingLength: 1200,
  continuousLabelWidth: 96,
  diecutLabels: 35,
  diecutWidth: 0,
};
/**
 * productName follows the spread so that it overrides the shared value; an explicit '' is kept,
 * because a default parameter replaces only undefined.
 */
const kr = (labelType: KRLabelType, productName = 'Tape 12') =>
  new KRConsumableInfo({ ...stock, productName, labelType, ribbon: '0', heatingType: HeatingType.thermal, diecutLength: 0 });
const pl = (labelType: PLLabelType) => new PLConsumableInfo({ ...stock, labelType });
const battery = (level: number, supplyType = SupplyType.libattery, hasAdapter = false) =>
  new BatteryInfo({ voltage: 0, level, supplyType, hasAdapter, lowBattery: false });

describe('home page cards', () => {
  // The bar is level * 20 / 100, so level 21 gives 4.2, while 140 would give 28 and is capped at
  // 20 although its text stays uncapped. Levels 20 and 21 pin the edge between red and orange.
  it.each([
    { level: 20, width: 4, tone: 'red', text: '20.0%' },
    { level: 21, width: 4.2, tone: 'orange', text: '21.0%' },
    { level: 61, width: 12.2, tone: 'green', text: '61.0%' },
    { level: 85.5, width: 17.1, tone: 'green', text: '85.5%' },
    { level: 0, width: 0, tone: 'red', text: undefined },
    { level: 140, width: 20, tone: 'green', text: '140.0%' },
  ])('battery at $level %: bar $width px, $tone, text $text', ({ level, width, tone, text }) => {
    const row = powerRow(battery(level));
    expect(row.plug).toBe(false);
    expect(row.gauge?.barWidth).toBeCloseTo(width, 6);
    expect(row.gauge?.tone).toBe(tone);
    expect(row.percent?.text).toBe(text);
    if (text) expect(row.percent?.tone).toBe(tone);
  });

  it('a printer on its charger shows the plug and no gauge; charging on battery shows both', () => {
    // Plug and gauge depend on separate fields, hasAdapter and supplyType, so both can appear
    // together. The percentage is missing here because the level is 0.
    expect(powerRow(battery(0, SupplyType.adapter, true))).toEqual({ plug: true, gauge: undefined, percent: undefined });
    const charging = powerRow(battery(50, SupplyType.libattery, true));
    expect(charging.plug).toBe(true);
    expect(charging.gauge).toBeDefined();
  });

  // The same 1200 dots give 100.0 mm at 12 dots per mm for KR stock and 150.0 mm at 8 for PL.
  it.each([
    { info: kr(KRLabelType.continuous), amount: '100.0' },
    { info: pl(PLLabelType.continuous), amount: '150.0' },
    { info: pl(PLLabelType.continuousCable), amount: '150.0' },
    { info: kr(KRLabelType.punching), amount: '35' },
    { info: pl(PLLabelType.normalDieCut), amount: '35' },
  ])('amount left of $info.constructor.name $info.labelType: $amount', ({ info, amount }) => {
    expect(remainingAmount(info)).toBe(amount);
  });

  it('describes the stock only while connected and when it has a product name', () => {
    const connected = DeviceConnectionState.connected;
    expect(shownConsumable({ connectionState: connected, consumableInfo: kr(KRLabelType.continuous) })).toBeDefined();
    expect(shownConsumable({ connectionState: connected, consumableInfo: kr(KRLabelType.continuous, '') })).toBeUndefined();
    // A filled consumable is not enough: while still connecting, the stock stays hidden.
    expect(
      shownConsumable({ connectionState: DeviceConnectionState.connecting, consumableInfo: kr(KRLabelType.continuous) }),
    ).toBeUndefined();
    expect(isPrinterConnected({ connectionState: connected, connectedDevice: undefined })).toBe(false);
    expect(isPrinterConnected({ connectionState: connected, connectedDevice: scriptedDevice('a', 'KR7150_1') })).toBe(true);
  });
});
