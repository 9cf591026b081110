/*
 * Shows the consumable loaded in the printer as a card and hands it to onUse when its button is
 * pressed. The component decides nothing itself: deviceSection takes the printer's state and the
 * selected name, and answers either nothing or the consumable with an in-use flag. That flag then
 * drives the button's look, text and disabled state together.
 */
import { Button } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import { useTranslation } from 'react-i18next';
import type { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { useNotifier } from '../../platform/state/useNotifier';
import type { DeviceConnectionState } from '../../utils/BluetoothManager';
import type { ConsumableInfo } from '../../viewmodels/printer';
import { deviceSection } from './labelLibraryRules';
import styles from './labelLibrary.module.css';

/** What the library reads of the printer view model: its link state and the loaded consumable. */
export type PrinterStockSource = ChangeNotifier & {
  /**
   * Only these two fields are read, so any notifier that has them can serve as the source, not
   * just the full printer view model.
   */
  readonly connectionState: DeviceConnectionState;
  readonly consumableInfo: ConsumableInfo | undefined;
};

interface CurrentStockSectionProps {
  printer: PrinterStockSource;
  showDeviceLabels: boolean;
  /**
   * Compared by deviceSection to tell whether the loaded stock is already the chosen one;
   * undefined when there is no name to pass.
   */
  selectedName: string | undefined;
  onUse: (consumable: ConsumableInfo) => void;
}

/** The stock the connected printer reports as loaded, with a button to design for it. */
export function CurrentStockSection({
  printer,
  showDeviceLabels,
  selectedName,
  onUse,
}: CurrentStockSectionProps) {
  const { t } = useTranslation();
  // Stands before the early return below, because React needs the same hooks to run in the same
  // order on each render, also when there is no section to show.
  useNotifier(printer);
  const section = deviceSection(
    showDeviceLabels,
    printer.connectionState,
    printer.consumableInfo,
    selectedName,
  );
  if (!section) return null;
  // While inUse is true the button is disabled, so onUse cannot fire again for the stock already
  // in use.
  const { consumable, inUse } = section;
  return (
    <section className={styles.device} data-testid="label-library-device">
      <div className={styles.deviceHeading}>{t('current_device_label')}</div>
      <div className={styles.deviceCard}>
        <div className={styles.deviceText}>
          <div className={styles.deviceName} data-testid="label-library-device-name">
            {consumable.productName}
          </div>
          <div className={styles.deviceType}>{t(consumable.labelTypeTr)}</div>
        </div>
        <Button
          size="small"
          shape="rounded"
          color="primary"
          fill={inUse ? 'none' : 'solid'}
          className={inUse ? `${styles.deviceButton} ${styles.deviceInUse}` : styles.deviceButton}
          disabled={inUse}
          data-testid="label-library-use-device"
          onClick={() => onUse(consumable)}
        >
          {inUse && <CheckOutline className={styles.deviceInUseIcon} />}
          {inUse ? t('currently_using') : t('click_to_use')}
        </Button>
      </div>
    </section>
  );
}
