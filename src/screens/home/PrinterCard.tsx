/*
 * Shows the printer's state in one row and leads to the scan page on a tap, whether or not a
 * printer is connected. The text is chosen from three cases in order: connected, connecting
 * automatically, or nothing there. Only the connected case adds the battery part, whose gauge,
 * plug and percentage are decided by the rules in homeRules and merely drawn here. The card holds
 * no subscription, so it depends on its parent redrawing it when the printer or the attempt
 * changes.
 */
import { lazyPage } from '../../platform/navigation/lazyPage';
import { SpinLoading } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { isPrinterConnected, powerRow } from './homeRules';
import { PlugIcon, PrinterCardIcon } from './HomeIcons';
import styles from './HomePage.module.css';

const DeviceScanPage = lazyPage(() => import('../devices/DeviceScanPage').then((m) => m.DeviceScanPage));

/** Connection and battery of the printer; a tap opens the device scan page. */
export function PrinterCard({
  viewModel,
  isAutoConnecting,
}: {
  viewModel: DeviceViewModel;
  isAutoConnecting: boolean;
}) {
  const { t } = useTranslation();
  const connected = isPrinterConnected(viewModel);
  let text;
  // The connection is tested first: as soon as the link is up the name replaces the spinner, even
  // if the attempt is still marked as running.
  if (connected) {
    text = (
      <>
        <span className={styles.primary} data-testid="home-printer-name">
          {t('printer')}：{viewModel.connectedDevice?.platformName}
        </span>
        <PowerRow viewModel={viewModel} />
      </>
    );
  } else if (isAutoConnecting) {
    text = (
      <span className={styles.busy} data-testid="home-auto-connecting">
        <SpinLoading className={styles.spinner} color="primary" />
        {t('auto_connecting')}
      </span>
    );
  } else {
    text = <span className={styles.hint}>{t('no_device_click_to_scan')}</span>;
  }
  // data-connected gives the state in a form that doesn't depend on the translated text.
  return (
    <div
      className={`${styles.card} ${styles.row}`}
      role="button"
      data-testid="home-printer-card"
      data-connected={connected}
      onClick={() => void AppNavigator.push(() => <DeviceScanPage />)}
    >
      <PrinterCardIcon className={styles.icon} />
      <div className={styles.text}>{text}</div>
      <RightOutline className={styles.chevron} />
    </div>
  );
}

function PowerRow({ viewModel }: { viewModel: DeviceViewModel }) {
  const { t } = useTranslation();
  // Tested before the battery, so during a status read the spinner also covers a value known from
  // earlier.
  if (viewModel.isLoadingStatus) {
    return (
      <span className={styles.power}>
        <SpinLoading className={styles.spinner} color="primary" />
      </span>
    );
  }
  const battery = viewModel.printerStatus?.batteryInfo;
  // Connected but without a battery reading: a muted caption keeps the place, so no made-up level
  // appears.
  if (!battery) return <span className={`${styles.power} ${styles.muted}`}>{t('device_battery')}</span>;
  // Plug, gauge and percentage are separate parts of the answer; each is drawn only if the rules
  // supply it, and gauge and percentage carry their own tones.
  const row = powerRow(battery);
  return (
    <span className={styles.power} data-testid="home-power">
      {row.plug && <PlugIcon className={styles.plug} />}
      {row.gauge && (
        <span
          className={`${styles.gauge} ${styles[`tone-${row.gauge.tone}`]}`}
          data-testid="home-battery-gauge"
          data-tone={row.gauge.tone}
        >
          <span className={styles.bar} style={{ width: row.gauge.barWidth }} />
        </span>
      )}
      {row.percent && (
        <span className={styles[`tone-${row.percent.tone}`]} data-testid="home-battery-level">
          {row.percent.text}
        </span>
      )}
    </span>
  );
}
