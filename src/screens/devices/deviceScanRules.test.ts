/*
 * Checks the scan page's pure display rules with tables of inputs and expected results: preview
 * picture, error bars, list body and device rows. No view model or printer is needed, as the rules
 * take plain values.
 */
import { describe, expect, it } from 'vitest';
import { DeviceConnectionState as S } from '../../utils/BluetoothManager';
import {
  KR7150_PREVIEW,
  SB4720_PREVIEW,
  deviceListBody,
  deviceRowKind,
  disconnectOutcome,
  getDeviceImage,
  needsSwitchConfirmation,
  showsErrorBar,
  showsScanningIndicator,
} from './deviceScanRules';

// Only a leading "BT_" selects the SB4720 picture. "Label BT_77" contains it further in and so
// falls to the KR7150 picture, as does an empty name.
describe('device preview picture', () => {
  it.each([
    ['BT_PL8260_0001', SB4720_PREVIEW],
    ['Label BT_77', KR7150_PREVIEW],
    ['KR7150_0001', KR7150_PREVIEW],
    ['', KR7150_PREVIEW],
  ])('%j shows %s', (platformName, picture) => {
    expect(getDeviceImage({ platformName })).toBe(picture);
  });
});

// Progress texts are recognised by the substrings 正在 and 检测. The second text also speaks of the
// device type but contains neither, so it counts as a failure.
describe('error bars', () => {
  it.each([
    ['正在检测设备类型...', false],
    ['未能确定设备类型...', true],
    ['扫描失败: 蓝牙未开启', true],
    ['', false],
    [undefined, false],
  ])('%j gets a bar: %s', (error, shown) => {
    expect(showsErrorBar(error)).toBe(shown);
  });

  it('tells success after a disconnection only when the view model reports no failure', () => {
    expect(disconnectOutcome(undefined)).toEqual({ kind: 'success' });
    expect(disconnectOutcome('断开连接失败: gone')).toEqual({ kind: 'error', text: '断开连接失败: gone' });
  });
});

describe('list body', () => {
  // Everything is in order but nothing was found, which gives "empty"; each row below overrides
  // only what it needs.
  const base = {
    isSupported: true,
    isBluetoothOn: true,
    permissionsGranted: true,
    permissionsChecked: true,
    deviceCount: 0,
    isScanning: false,
  };
  it.each([
    [{ isSupported: false, isBluetoothOn: false }, 'unsupported'],
    [{ isBluetoothOn: false, permissionsGranted: false }, 'bluetoothOff'],
    [{ permissionsGranted: false, permissionsChecked: false }, 'checking'],
    [{ permissionsGranted: false }, 'permissions'],
    [{}, 'empty'],
    [{ isScanning: true }, 'devices'],
    [{ deviceCount: 2 }, 'devices'],
  ])('%j shows %s', (changes, body) => {
    // Earlier checks win: with Bluetooth both unsupported and off, the result is "unsupported".
    expect(deviceListBody({ ...base, ...changes })).toBe(body);
  });

  it('covers the body with the scanning indicator only while a scan has found nothing', () => {
    expect([
      showsScanningIndicator(true, 0),
      showsScanningIndicator(true, 1),
      showsScanningIndicator(false, 0),
    ]).toEqual([true, false, false]);
  });
});

describe('device rows', () => {
  const a = { remoteId: 'a' };
  const b = { remoteId: 'b' };
  it.each([
    [a, a, S.connected, 'connected'],
    [a, a, S.disconnected, 'connected'],
    [a, a, S.connecting, 'connecting'],
    [b, a, S.connected, 'connectable'],
    [a, undefined, S.disconnected, 'connectable'],
  ])('%j with %j %s is %s', (device, connected, state, kind) => {
    // The state matters only for the row whose remoteId matches, and only "connecting" is singled
    // out; a matching device in the disconnected state still gives "connected".
    expect(deviceRowKind(device, connected, state)).toBe(kind);
  });

  it.each([
    [b, a, S.connected, true],
    [a, a, S.connected, false],
    [b, a, S.connecting, false],
    [b, undefined, S.disconnected, false],
  ])('tapping %j while %j is %s asks first: %s', (device, connected, state, asks) => {
    // A question needs both an established connection and a different remoteId, so tapping b while
    // a is still connecting asks nothing.
    expect(needsSwitchConfirmation(device, connected, state)).toBe(asks);
  });
});
