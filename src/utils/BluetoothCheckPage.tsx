/*
 * Shows the Bluetooth manager's state and lets a developer drive it by hand. The page keeps React
 * copies of the device list and connection state, seeded from the manager on the first render and
 * then refreshed through its streams. Actions go the other way, through `run`, which shows a
 * rejected promise as the error text. Successful work has no result of its own here: it becomes
 * visible through the streams.
 */
import { Button, Input, List, NavBar, NoticeBar, Space } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BleDevice } from '../platform/ble/BleCentral';
import { bluetoothUnsupportedNotice } from '../platform/ble/bluetoothSupport';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import { DeviceType } from '../viewmodels/printer';
import { BluetoothManager, DeviceConnectionState } from './BluetoothManager';

/**
 * Two digits per byte, so [1, 171] reads "01 ab".
 */
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * Takes bytes of one or two hex digits separated by spaces or commas: "1, ff 03" gives [1, 255,
 * 3]. Blank text gives an empty array, while "0102" throws because it has no separator.
 */
function parseHex(text: string): Uint8Array {
  const parts = text
    .trim()
    .split(/[\s,]+/)
    .filter(Boolean);
  // Checked before parsing because `parseInt` stops quietly at the first bad character and would
  // read "1g" as 1.
  if (parts.some((p) => !/^[0-9a-fA-F]{1,2}$/.test(p))) throw new Error(`not hex bytes: ${text}`);
  return Uint8Array.from(parts.map((p) => parseInt(p, 16)));
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Developer page: scans, connects a printer and exchanges raw bytes through the app's Bluetooth manager. */
export function BluetoothCheckPage() {
  const { t } = useTranslation();
  const manager = BluetoothManager.instance;
  // Copied because the manager changes its list in place, and React sees a change only in a new
  // array.
  const [devices, setDevices] = useState<readonly BleDevice[]>(() => [...manager.discoveredDevices]);
  const [state, setState] = useState(manager.connectionState);
  const [received, setReceived] = useState<string[]>([]);
  const [error, setError] = useState('');
  const [hex, setHex] = useState('');
  const notice = bluetoothUnsupportedNotice();

  // Leaving the page cancels its listeners only; the manager is shared, so a connected printer
  // stays connected.
  useEffect(() => {
    const subscriptions = [
      manager.devicesStream.listen((list) => setDevices([...list])),
      manager.connectionStateStream.listen(setState),
      manager.notificationStream.listen((value) => setReceived((r) => [...r, toHex(value)])),
    ];
    void manager.initialize();
    return () => subscriptions.forEach((s) => s.cancel());
  }, [manager]);

  // Clears the previous error first, so the text shown belongs to the latest action.
  const run = (work: () => Promise<unknown>) => {
    setError('');
    work().catch((e: unknown) => setError(message(e)));
  };
  const connect = (device: BleDevice) =>
    run(async () => {
      // The scan also lists names that merely contain a family mark, such as "Label BT_77". Those
      // have no detectable family and are connected as `kr`.
      const type = (await manager.detectDeviceType(device)) ?? DeviceType.kr;
      await manager.connectToDevice(device, type);
    });

  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('ble_check.title')}</NavBar>
      {notice && (
        <NoticeBar
          data-testid="ble-check-unsupported"
          color="alert"
          wrap
          content={`${notice.title}. ${notice.hint}`}
        />
      )}
      <Space direction="vertical" block style={{ padding: 12 }}>
        <Button
          block
          color="primary"
          data-testid="ble-check-scan"
          onClick={() => run(() => manager.startScan([DeviceType.kr, DeviceType.pl]))}
        >
          {t('ble_check.scan')}
        </Button>
        <div data-testid="ble-check-state">{state}</div>
        {error && (
          <div data-testid="ble-check-error" style={{ color: 'var(--adm-color-danger)' }}>
            {error}
          </div>
        )}
      </Space>
      <List>
        {devices.map((device) => (
          <List.Item
            key={device.remoteId}
            data-testid={`ble-check-device-${device.platformName}`}
            onClick={() => connect(device)}
          >
            {device.platformName}
          </List.Item>
        ))}
      </List>
      <Space direction="vertical" block style={{ padding: 12 }}>
        <Input data-testid="ble-check-hex" placeholder="01 02 03" value={hex} onChange={setHex} />
        <Button
          block
          data-testid="ble-check-send"
          disabled={state !== DeviceConnectionState.connected}
          onClick={() => run(() => manager.sendCommand(parseHex(hex)))}
        >
          {t('ble_check.send')}
        </Button>
      </Space>
      <List header={t('ble_check.received')} data-testid="ble-check-received">
        {received.map((line, i) => (
          <List.Item key={i}>{line}</List.Item>
        ))}
      </List>
    </>
  );
}
