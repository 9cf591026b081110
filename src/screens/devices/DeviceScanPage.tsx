/*
 * Shows the device scan screen and passes its actions to a DeviceScanPageState, which works with
 * two view models taken from the registry. Changes in the device view model or the page state
 * redraw the page. Each render then asks deviceListBody which notice or list to show, while the
 * connected-device card and the scanning indicator are decided separately. Taps go back to the
 * page state, whose results return through the same subscriptions. The page state reaches dialogs
 * and the loading toast through the ui object, so it needs no components of its own.
 */
import { Button, NavBar, SpinLoading, Toast } from 'antd-mobile';
import { CheckShieldOutline, LoopOutline } from 'antd-mobile-icons';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { BleDevice } from '../../platform/ble/BleCentral';
import { bluetoothUnsupportedNotice, isBluetoothSupported } from '../../platform/ble/bluetoothSupport';
import { debugLog } from '../../platform/log/debugLog';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { useNotifier } from '../../platform/state/useNotifier';
import { DeviceConnectionState } from '../../utils/BluetoothManager';
import { BluetoothHistoryViewModel } from '../../viewmodels/BluetoothHistoryViewModel';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import {
  BluetoothConnectedIcon,
  BluetoothDisabledIcon,
  BluetoothIcon,
  BluetoothSearchingIcon,
  LinkIcon,
  LinkOffIcon,
} from './DeviceIcons';
import {
  deviceListBody,
  deviceRowKind,
  getDeviceImage,
  showsScanningIndicator,
  type DeviceRowKind,
} from './deviceScanRules';
import { DeviceScanPageState, type ScanPageUi } from './DeviceScanPageState';
import { MessageBarView } from '../../widgets/messageBar/MessageBarView';
import { showDialog } from './showDialog';
import styles from './DeviceScanPage.module.css';

/**
 * Lives outside the component because it holds no per-page data; every page state can share it.
 */
const ui: ScanPageUi = {
  confirm: showDialog,
  // A duration of 0 keeps the toast up until hideLoading clears it, so each showLoading needs a
  // matching hideLoading on failure paths as well. The mask blocks taps on the page meanwhile.
  showLoading: (text) => Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false }),
  hideLoading: () => Toast.clear(),
};

/**
 * The name with a line break allowed after each underscore: a name too long for its line then wraps
 * between its parts ("BT_PL8260_" / "0001") instead of inside the serial number.
 */
function breakableName(name: string): ReactNode[] {
  // "BT_PL8260_0001" splits into three parts, and the underscore is put back after the first two,
  // each with an optional break behind it. The last part gets none, so the visible text equals the
  // name. A name without underscores comes back as one part.
  return name.split('_').map((part, i, parts) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 && (
        <>
          _<wbr />
        </>
      )}
    </Fragment>
  ));
}

/** Finds printers of both families, connects one, shows it and disconnects it. */
export function DeviceScanPage() {
  const { t } = useTranslation();
  // The initializer function runs on mount and not on each redraw, so one page state keeps its
  // flags and message bars for as long as the page is open. Building it directly in the render
  // would lose them.
  const [state] = useState(
    () =>
      new DeviceScanPageState(
        TypeRegistry.find(DeviceViewModel),
        TypeRegistry.find(BluetoothHistoryViewModel),
        ui,
      ),
  );
  const viewModel = useNotifier(state.viewModel);
  // The return value is not needed; the call is there for the subscription. The permission flags
  // read below live on the page state, not on the view model, so its changes must redraw the page
  // too.
  useNotifier(state);
  const supported = isBluetoothSupported();

  // Opening: initialise after the first frame; closing: stop a running scan.
  useEffect(() => {
    // The page state never changes while mounted, so attach and detach pair up with opening and
    // closing the page.
    state.attach();
    return () => state.detach();
  }, [state]);

  // Every build with a failure text schedules its bar, after that frame.
  const version = viewModel.changeVersion;
  // The version is a dependency so that the effect runs again after each view model change, even
  // when the failure text is the same as before. The arrow also returns what afterBuild gives
  // back, which React takes as the effect's cleanup; afterBuild must therefore return a function
  // or nothing.
  useEffect(() => state.afterBuild(), [state, version]);

  const { connectionState, connectedDevice, devices, isScanning } = viewModel;
  const isBluetoothOn = viewModel.isBluetoothOn;
  // Yields a single value, and each block below tests for one of them, so at most one notice or
  // the list is on screen. The order of precedence between these conditions belongs to
  // deviceListBody, not to the markup.
  const body = deviceListBody({
    isSupported: supported,
    isBluetoothOn,
    permissionsGranted: state.permissionsGranted,
    permissionsChecked: state.permissionsChecked,
    deviceCount: devices.length,
    isScanning,
  });
  // Both parts are needed: the connection state says the link is up, and the device supplies the
  // picture, name and id that the card reads.
  const showConnected = connectionState === DeviceConnectionState.connected && !!connectedDevice;
  debugLog(`-------Consumer-:${devices.length}`);

  // The button is disabled during a scan, so a second tap cannot start another one, and also where
  // Bluetooth is not supported. Its icon gives way to a spinner while scanning. The title and
  // aria-label carry the wording, as the button has no text.
  const scanButton = (
    <button
      type="button"
      className={`${styles.scanButton} ${supported ? '' : styles.scanButtonOff}`}
      title={isScanning ? t('stop_scanning') : t('start_scanning')}
      aria-label={isScanning ? t('stop_scanning') : t('start_scanning')}
      disabled={isScanning || !supported}
      data-testid="device-scan-refresh"
      onClick={() => void state.refreshScan()}
    >
      {isScanning ? (
        <SpinLoading color="primary" style={{ '--size': '20px' }} />
      ) : (
        <LoopOutline fontSize={22} />
      )}
    </button>
  );

  // The connected card sits outside the body choice, so it stays visible whichever notice is shown
  // beneath it. Rows are keyed by remoteId, because names can be missing or shared by several
  // printers. The message bar view draws the page state's own queue, which ties its messages to
  // this page.
  return (
    <div className={styles.page} data-testid="device-scan-page">
      <NavBar className={styles.navBar} onBack={() => AppNavigator.pop()} right={scanButton}>
        {t('scan_device_title')}
      </NavBar>
      <div className={styles.body}>
        {showConnected && connectedDevice && (
          <>
            <div className={styles.heading}>{t('connected_device')}</div>
            <div className={styles.connectedCard} data-testid="connected-device-card">
              <img
                className={styles.preview}
                src={getDeviceImage(connectedDevice)}
                alt=""
                data-testid="connected-device-image"
              />
              <div className={styles.deviceText}>
                <div className={styles.connectedName} data-testid="connected-device-name">
                  {connectedDevice.platformName
                    ? breakableName(connectedDevice.platformName)
                    : t('unknown_device')}
                </div>
                <div className={styles.deviceId}>{connectedDevice.remoteId}</div>
              </div>
              <Button
                size="small"
                shape="rounded"
                color="danger"
                fill="outline"
                className={styles.disconnectButton}
                data-testid="disconnect-button"
                onClick={() => void state.disconnectDevice()}
              >
                <span className={styles.buttonContent}>
                  <LinkOffIcon size={14} />
                  {t('disconnect_title')}
                </span>
              </Button>
            </div>
          </>
        )}
        <div className={styles.heading}>{t('discovered_devices')}</div>
        {body === 'unsupported' && (
          <NoticeBox
            testId="notice-unsupported"
            icon={<BluetoothDisabledIcon size={40} />}
            tone="warning"
            title={bluetoothUnsupportedNotice()?.title ?? ''}
            text={bluetoothUnsupportedNotice()?.hint ?? ''}
          />
        )}
        {body === 'bluetoothOff' && (
          <NoticeBox
            testId="notice-bluetooth-off"
            icon={<BluetoothDisabledIcon size={40} />}
            tone="warning"
            title={t('bluetooth_not_enabled')}
            text={t('enable_bluetooth_to_scan')}
            buttonText={t('enable_bluetooth')}
            onButton={() => void state.enableBluetooth()}
          />
        )}
        {body === 'permissions' && (
          <NoticeBox
            testId="notice-permissions"
            icon={<CheckShieldOutline fontSize={40} />}
            tone="warning"
            title={t('permissions_required')}
            text={t('permissions_explanation')}
            buttonText={t('grant_permissions')}
            onButton={() => void state.initializeBluetoothState()}
          />
        )}
        {body === 'empty' && (
          <NoticeBox
            testId="notice-no-devices"
            icon={<BluetoothSearchingIcon size={40} />}
            tone="primary"
            title={t('no_devices_found')}
            text={t('tap_scan_button')}
            buttonText={t('start_scanning')}
            onButton={() => void state.startScanSafely()}
          />
        )}
        {body === 'devices' && (
          <div className={styles.list} data-testid="device-list">
            {devices.map((device) => (
              <DeviceRow
                key={device.remoteId}
                device={device}
                kind={deviceRowKind(device, connectedDevice, connectionState)}
                unknownName={t('unknown_device')}
                onConnect={() => void state.connectToDevice(device)}
              />
            ))}
          </div>
        )}
        {showsScanningIndicator(isScanning, devices.length) && (
          <div className={styles.scanning} data-testid="scanning-indicator">
            <div className={styles.scanningRing}>
              <BluetoothSearchingIcon size={34} />
            </div>
            <div className={styles.scanningText}>{t('scanning_devices')}</div>
          </div>
        )}
      </div>
      <MessageBarView queue={state.bars} />
    </div>
  );
}

/**
 * One discovered printer. Its kind decides both the icon at the end (spinner, connected mark or
 * link) and whether the row reacts at all.
 */
function DeviceRow(props: {
  device: BleDevice;
  kind: DeviceRowKind;
  unknownName: string;
  onConnect: () => void;
}) {
  const { device, kind } = props;
  // This flag switches the button role, the tab stop, the click and the Enter key together. Change
  // them together too: a row that is connecting or connected must not look focusable or start a
  // second connection.
  const connectable = kind === 'connectable';
  // Uses || rather than ??, so an empty name falls back to the "unknown" text as well. The test id
  // falls back to remoteId instead, which keeps unnamed rows distinguishable.
  const name = device.platformName || props.unknownName;
  return (
    <div
      className={`${styles.row} ${connectable ? '' : styles.rowConnected}`}
      role={connectable ? 'button' : undefined}
      tabIndex={connectable ? 0 : undefined}
      data-testid={`device-row-${device.platformName || device.remoteId}`}
      data-kind={kind}
      onClick={connectable ? props.onConnect : undefined}
      onKeyDown={connectable ? (e) => e.key === 'Enter' && props.onConnect() : undefined}
    >
      <div className={styles.rowIcon}>
        <BluetoothIcon size={20} />
      </div>
      <div className={styles.deviceText}>
        <div className={styles.rowName}>{name}</div>
        <div className={styles.deviceId}>{device.remoteId}</div>
      </div>
      <div className={styles.rowEnd}>
        {kind === 'connecting' && <SpinLoading color="primary" style={{ '--size': '18px' }} />}
        {kind === 'connected' && <BluetoothConnectedIcon size={20} color="#8c8c8c" />}
        {kind === 'connectable' && <LinkIcon size={20} color="var(--adm-color-success)" />}
      </div>
    </div>
  );
}

/**
 * Centred message with an icon, used for each state that has no list to show. The button appears
 * when buttonText is given, so a caller passes buttonText and onButton together or, as the
 * unsupported notice does, neither.
 */
function NoticeBox(props: {
  testId: string;
  icon: ReactNode;
  tone: 'warning' | 'primary';
  title: string;
  text: string;
  buttonText?: string;
  onButton?: () => void;
}) {
  return (
    <div className={styles.notice} data-testid={props.testId}>
      <div
        className={`${styles.noticeIcon} ${props.tone === 'warning' ? styles.toneWarning : styles.tonePrimary}`}
      >
        {props.icon}
      </div>
      <div className={styles.noticeTitle}>{props.title}</div>
      <div className={styles.noticeText}>{props.text}</div>
      {props.buttonText && (
        <Button color="primary" shape="rounded" className={styles.noticeButton} onClick={props.onButton}>
          {props.buttonText}
        </Button>
      )}
    </div>
  );
}
