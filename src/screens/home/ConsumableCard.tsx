import { lazyPage } from '../../platform/navigation/lazyPage';
import { SpinLoading } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { onActivationKey } from '../../widgets/a11y/pressProps';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import type { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import type { ConsumableInfo } from '../../viewmodels/printer';
import { isPrinterConnected, remainingAmount, shownConsumable } from './homeRules';
import { MaterialCardIcon, RefreshIcon } from './HomeIcons';
import styles from './HomePage.module.css';

const ConsumInfoPage = lazyPage(() => import('../consum/ConsumInfoPage').then((m) => m.ConsumInfoPage));

/** Re-reads the printer (unless a refresh is not due), then looks the loaded stock up without waiting. */
async function refreshConsumable(viewModel: DeviceViewModel): Promise<void> {
  viewModel.needsRefresh = true;
  await viewModel.mainRefreshDeviceInfo();
  const productName = viewModel.consumableInfo?.productName;
  if (productName) void viewModel.getConsList(productName);
}

/**
 * The stock loaded in the printer: its stock icon takes it to the canvas (connected or not), the
 * refresh button reads it again, and a tap elsewhere opens its details while a printer is connected.
 */
export function ConsumableCard({
  viewModel,
  consumableCallback,
}: {
  viewModel: DeviceViewModel;
  consumableCallback: () => void;
}) {
  const { t } = useTranslation();
  const connected = isPrinterConnected(viewModel);
  const info = shownConsumable(viewModel);
  const stop = (event: MouseEvent) => event.stopPropagation();
  const openDetails = () => {
    if (isPrinterConnected(viewModel)) void AppNavigator.push(() => <ConsumInfoPage />);
  };
  return (
    <div
      className={`${styles.card} ${styles.row}`}
      data-testid="home-consumable-card"
      data-inert={!connected}
      onClick={openDetails}
    >
      <button
        type="button"
        className={styles.iconButton}
        data-testid="home-consumable-stock"
        aria-label={t('home_stock_to_canvas')}
        onClick={(event) => {
          stop(event);
          consumableCallback();
        }}
      >
        <MaterialCardIcon className={styles.icon} />
      </button>
      {/* The card holds buttons of its own: for a screen reader and the keyboard its text is what opens the details. */}
      <div
        className={styles.text}
        role={connected ? 'button' : undefined}
        tabIndex={connected ? 0 : undefined}
        onKeyDown={onActivationKey(openDetails)}
        data-testid="home-consumable-text"
      >
        {info ? (
          <LabelInfo info={info} />
        ) : (
          <span className={styles.hint}>{t('no_consumables_detected')}</span>
        )}
      </div>
      <div className={styles.refreshArea} onClick={stop}>
        {viewModel.isLoadingConsumables ? (
          <SpinLoading className={styles.spinner} color="primary" data-testid="home-consumable-loading" />
        ) : (
          <button
            type="button"
            className={styles.refreshButton}
            data-testid="home-consumable-refresh"
            aria-label={t('refresh')}
            onClick={() => void refreshConsumable(viewModel)}
          >
            <RefreshIcon />
          </button>
        )}
      </div>
      <RightOutline className={styles.chevron} />
    </div>
  );
}

function LabelInfo({ info }: { info: ConsumableInfo }) {
  const { t } = useTranslation();
  return (
    <>
      <span className={styles.primary} data-testid="home-consumable-name">
        {info.productName}
      </span>
      <span className={styles.remaining} data-testid="home-consumable-remaining">
        {t('remaining')}: {remainingAmount(info)}
      </span>
    </>
  );
}
