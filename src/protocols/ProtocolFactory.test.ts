/*
 * Checks that the factory chooses the protocol class by `currentDeviceType`, makes a new object on
 * each call and rejects a type it has no builder for.
 */
import { describe, expect, it } from 'vitest';
import type { BluetoothManager } from '../utils/BluetoothManager';
import { DeviceType } from '../viewmodels/printer';
import { KRProtocolManager } from './KRProtocolManager';
import { PLProtocolManager } from './PLProtocolManager';
import { ProtocolFactory } from './ProtocolFactory';

/**
 * `getProtocol` itself reads just this field; the cast hides that everything else on the manager
 * is undefined.
 */
const managerOf = (currentDeviceType: string) => ({ currentDeviceType }) as unknown as BluetoothManager;

describe('ProtocolFactory', () => {
  it('makes a new protocol of the current family on every call', async () => {
    const kr = managerOf(DeviceType.kr);
    const first = await ProtocolFactory.getProtocol(kr);
    const second = await ProtocolFactory.getProtocol(kr);
    expect(first).toBeInstanceOf(KRProtocolManager);
    // The loaded builder map is kept between calls, the protocols built from it are not.
    expect(second).not.toBe(first);
    expect(first.bluetoothManager).toBe(kr);

    const pl = await ProtocolFactory.getProtocol(managerOf(DeviceType.pl));
    expect(pl).toBeInstanceOf(PLProtocolManager);
    expect((pl as PLProtocolManager).gap).toBe(20);
  });

  it('refuses a family without a protocol', async () => {
    // The lookup misses after the load, so the error arrives as a rejection.
    await expect(ProtocolFactory.getProtocol(managerOf('zz'))).rejects.toThrow(
      '不支持的协议类型: DeviceType.zz',
    );
  });
});
