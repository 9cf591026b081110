/*
 * Shows the stock in the connected printer as a set of cards, with a spinner while it is read and
 * an empty notice when there is none. Data comes in two steps through the shared DeviceViewModel:
 * getConsumablesInfo reads the stock, then getConsList looks up details by its product name.
 * useNotifier redraws the page as the view model changes, and the functions from consumInfoRules
 * turn its values into rows. Both loaders check the connection first and offer the way back to the
 * home page when it is gone.
 */
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import {
  AppstoreOutline,
  CheckCircleFill,
  CloseCircleFill,
  ExclamationCircleOutline,
  InformationCircleOutline,
  LoopOutline,
  PictureOutline,
  TagOutline,
} from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { MaterialModel } from '../../models/MaterialModel';
import { tk } from '../../platform/i18n/i18n';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { useNotifier } from '../../platform/state/useNotifier';
import { DeviceConnectionState } from '../../utils/BluetoothManager';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { heatingTypeTr } from '../../viewmodels/printer';
import { showDialog } from '../devices/showDialog';
import { ClipRoundedRect } from './ClipRoundedRect';
import { colorNameKey, cssColor, formatDimensions, parseColor } from './consumFormat';
import {
  capacityText,
  colorInfoRows,
  detailContent,
  isConsumableShown,
  materialInfoRows,
  powerInfo,
  specificationRows,
  statusRows,
  type DetailLine,
} from './consumInfoRules';
import { NetworkPicture } from './NetworkPicture';
import styles from './ConsumInfoPage.module.css';

/**
 * Keyed by the tone that powerInfo gives the battery, so the percentage text and the bar share one
 * colour. A new tone needs an entry here.
 */
const TONE_COLORS = {
  red: 'var(--adm-color-danger)',
  orange: '#fa8c16',
  green: 'var(--adm-color-success)',
} as const;

/** Everything known about the stock loaded in the connected printer, its sensors and its power. */
export function ConsumInfoPage() {
  const { t } = useTranslation();
  // The view model comes from the registry rather than being created here, and the initialiser
  // keeps the lookup from running again at each render.
  const [viewModel] = useState(() => TypeRegistry.find(DeviceViewModel));
  useNotifier(viewModel);

  // A function rather than a value, so each loader tests the connection at the moment it runs, not
  // as it was at the last render. Both the state and a device object are required.
  const isConnected = useCallback(
    () => viewModel.connectionState === DeviceConnectionState.connected && !!viewModel.connectedDevice,
    [viewModel],
  );

  // Shared by both loaders. Confirming pops this page with the result true; the reconnecting
  // itself is not done here.
  const showSystemBluetoothOffDialog = useCallback(async () => {
    await showDialog({
      title: t('device_disconnected_title'),
      message: t('device_disconnected_message'),
      cancelText: t('cancel'),
      confirmText: t('reconnect_device'),
      // Back to the home page, where the printer is connected.
      onConfirm: () => AppNavigator.pop(true),
    });
  }, [t]);

  // The full reading, used by the first opening, the refresh button and the empty notice. Without
  // a connection it ends after the dialog and reads nothing.
  const fetchConsumableDetailIfNeeded = useCallback(async () => {
    if (!isConnected()) {
      await showSystemBluetoothOffDialog();
      return;
    }
    // Must be awaited: the detail lookup needs the product name that this reading provides.
    await viewModel.getConsumablesInfo();
    // Taken from the view model after the wait, not from the render's copy, which would still hold
    // the stock from before the reading.
    const info = viewModel.consumableInfo;
    // Not awaited, so the cards can appear while the detail is still loading; its progress reaches
    // the page through consListState.
    if (isConsumableShown(info)) void viewModel.getConsList(info.productName);
  }, [isConnected, showSystemBluetoothOffDialog, viewModel]);

  // The retry and load buttons of the stock card come here. It repeats just the detail lookup for
  // the stock already known, without asking the printer again.
  const loadDetailIfNeeded = useCallback(async () => {
    if (!isConnected()) {
      await showSystemBluetoothOffDialog();
      return;
    }
    // With no stock to show there is no product name to look up, so the call does nothing.
    const info = viewModel.consumableInfo;
    if (isConsumableShown(info)) void viewModel.getConsList(info.productName);
  }, [isConnected, showSystemBluetoothOffDialog, viewModel]);

  // The first reading, once after the first frame.
  const opened = useRef(false);
  useEffect(() => {
    // The callback changes whenever t does, for instance on a change of language, and the effect
    // then runs again. The ref survives that, and StrictMode's second run as well, so the printer
    // is not read again unasked.
    if (opened.current) return;
    opened.current = true;
    void fetchConsumableDetailIfNeeded();
  }, [fetchConsumableDetailIfNeeded]);

  // Plain reads from the view model at each render; they stay current because useNotifier triggers
  // the redraw.
  const { isScanning, isLoadingConsumables, consumableInfo, printerStatus, consListState } = viewModel;
  // A colour the printer names in a word we know is said in the user's language; any other as it came.
  const colorName = (reported: string) => {
    // No key means an unknown word, which is then shown exactly as the printer sent it.
    const key = colorNameKey(reported);
    return key ? t(key) : reported;
  };

  // The button follows isScanning alone: while it is set the icon turns into a spinner and taps
  // are disabled. isLoadingConsumables changes the body instead.
  const refreshAction = (
    <button
      type="button"
      className={styles.iconButton}
      title={isScanning ? t('stop_scanning') : t('start_scanning')}
      aria-label={t('refresh')}
      disabled={isScanning}
      data-testid="consum-refresh"
      onClick={() => void fetchConsumableDetailIfNeeded()}
    >
      {isScanning ? (
        <SpinLoading color="primary" style={{ '--size': '20px' }} />
      ) : (
        <LoopOutline fontSize={22} />
      )}
    </button>
  );

  // Exactly one of three bodies is chosen, in this order: loading, stock, empty.
  let body: ReactNode;
  // Loading is tested first, so during a refresh the spinner replaces the cards of the earlier
  // reading.
  if (isLoadingConsumables) {
    body = (
      <div className={styles.centre} data-testid="consum-loading">
        <SpinLoading color="primary" />
      </div>
    );
  } else if (isConsumableShown(consumableInfo)) {
    // Its kind picks one of four contents for the stock card alone. The other cards draw from
    // consumableInfo, so they stay readable when the detail lookup fails or finds nothing.
    const detail = detailContent(consListState);
    // Without a printer status the power card is left out. Within it, voltage and battery are each
    // optional and appear independently. The battery's fraction is turned into the bar's width:
    // 0.25 becomes 25%.
    const power = printerStatus ? powerInfo(printerStatus) : undefined;
    // The row functions return translation keys, which also serve as React keys and test ids, so
    // the keys within one card must differ.
    body = (
      <div className={styles.cards} data-testid="consum-cards">
        <section className={styles.card} data-testid="consum-stock-card">
          <div className={styles.stockTitle}>
            <TagOutline fontSize={20} className={styles.accent} />
            <span className={styles.ellipsis}>{consumableInfo.productName}</span>
          </div>
          <div className={styles.divider} />
          {detail.kind === 'loading' && (
            <div className={styles.centreSmall}>
              <SpinLoading color="primary" />
            </div>
          )}
          {detail.kind === 'error' && (
            <div className={styles.stockNotice} data-testid="consum-stock-error">
              <ExclamationCircleOutline fontSize={32} color="#fa8c16" />
              <div className={styles.noticeTitleOrange}>{t('no_detail_available')}</div>
              {detail.cause ? (
                <div className={styles.noticeText} data-testid="consum-stock-error-details">
                  {detail.cause}
                </div>
              ) : null}
              <Button size="small" shape="rounded" onClick={() => void loadDetailIfNeeded()}>
                <span className={styles.buttonContent}>
                  <LoopOutline /> {t('retry')}
                </span>
              </Button>
            </div>
          )}
          {detail.kind === 'empty' && (
            <div className={styles.stockNotice} data-testid="consum-stock-empty">
              <InformationCircleOutline fontSize={32} color="#8c8c8c" />
              <div className={styles.noticeText}>{t('no_detail_available')}</div>
              <Button size="small" shape="rounded" onClick={() => void loadDetailIfNeeded()}>
                <span className={styles.buttonContent}>
                  <LoopOutline /> {t('load_detail')}
                </span>
              </Button>
            </div>
          )}
          {detail.kind === 'detail' && <MaterialDetail material={detail.material} />}
        </section>

        <InfoCard title={t('consumable_info')} testId="consum-info-card">
          <InfoRow label={t('product_name')} value={consumableInfo.productName} />
          <InfoRow label={t('label_number')} value={consumableInfo.labelNumber} />
          <InfoRow label={t('label_type')} value={t(consumableInfo.labelTypeTr)} />
          <InfoRow label={t('heating_type')} value={t(heatingTypeTr(consumableInfo.heatingType))} />
          <InfoRow
            label={t('label_color')}
            value={colorName(consumableInfo.paperColor)}
            testId="consum-paper-color"
          />
          <InfoRow
            label={t('ribbon_color')}
            value={colorName(consumableInfo.ribbonColor)}
            testId="consum-ribbon-color"
          />
        </InfoCard>

        <InfoCard title={t('label_specifications')} testId="consum-spec-card">
          {specificationRows(consumableInfo).map((row) => (
            <InfoRow
              key={row.labelKey}
              testId={`consum-spec-${row.labelKey}`}
              label={t(row.labelKey)}
              value={row.value}
            />
          ))}
        </InfoCard>

        <InfoCard title={t('device_status')} testId="consum-status-card">
          {statusRows(consumableInfo).map((row) => (
            <div
              key={row.labelKey}
              className={styles.row}
              data-testid={`consum-status-${row.labelKey}`}
              data-normal={row.normal}
            >
              <span className={styles.rowLabel}>{t(row.labelKey)}</span>
              {row.normal ? (
                <span className={styles.statusNormal}>
                  <CheckCircleFill /> {t('status_normal')}
                </span>
              ) : (
                <span className={styles.statusError}>
                  <CloseCircleFill /> {t('status_error')}
                </span>
              )}
            </div>
          ))}
        </InfoCard>

        {power && (
          <InfoCard title={t('power_info')} testId="consum-power-card">
            <InfoRow label={t('power_type')} value={t(power.supplyKey)} testId="consum-power-type" />
            {power.voltage !== undefined && (
              <InfoRow label={t('power_status')} value={power.voltage} testId="consum-power-voltage" />
            )}
            {power.battery && (
              <div className={styles.batteryRow} data-testid="consum-battery">
                <div className={styles.row}>
                  <span className={styles.rowLabel}>{t('battery_level')}</span>
                  <span
                    className={styles.batteryText}
                    style={{ color: TONE_COLORS[power.battery.tone] }}
                    data-tone={power.battery.tone}
                  >
                    {power.battery.text}
                  </span>
                </div>
                <ClipRoundedRect radius={4}>
                  <div className={styles.batteryTrack}>
                    <div
                      className={styles.batteryFill}
                      style={{
                        width: `${power.battery.fraction * 100}%`,
                        background: TONE_COLORS[power.battery.tone],
                      }}
                    />
                  </div>
                </ClipRoundedRect>
              </div>
            )}
          </InfoCard>
        )}
      </div>
    );
  } else {
    // Reached when no reading is under way and isConsumableShown rejects the stock. Its button
    // runs the full reading, because there is no product name yet for a detail lookup.
    body = (
      <div className={styles.empty} data-testid="consum-empty">
        <InformationCircleOutline fontSize={48} color="#bfbfbf" />
        <div className={styles.emptyText}>{t('no_consum_info')}</div>
        <Button
          color="primary"
          shape="rounded"
          className={styles.emptyButton}
          onClick={() => void fetchConsumableDetailIfNeeded()}
        >
          {t('refresh')}
        </Button>
      </div>
    );
  }

  // The bar with its back and refresh buttons stays outside the chosen body, so both can be
  // reached in all three cases.
  return (
    <div className={styles.page} data-testid="consum-page">
      <NavBar className={styles.navBar} onBack={() => AppNavigator.pop()} right={refreshAction}>
        {t('consumables_information')}
      </NavBar>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/**
 * The title arrives already translated, unlike DetailBlock, which takes a key and translates it
 * itself.
 */
function InfoCard({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={styles.cardTitle}>{title}</div>
      <div className={styles.divider} />
      {children}
    </section>
  );
}

/**
 * Takes finished text or nodes and translates nothing; callers pass keys through t first. Without
 * a testId the attribute is omitted.
 */
function InfoRow({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/**
 * Drawn only for the detail kind, so the material is present here. Its fields come from the detail
 * lookup, while the cards below show what the printer reported.
 */
function MaterialDetail({ material }: { material: MaterialModel }) {
  const { t } = useTranslation();
  // The reported colour is parsed and turned into a CSS value once, then used for the swatch
  // behind the label colour line.
  const swatch = cssColor(parseColor(material.paperColorRGB));
  // Used for both the preview and the background. An empty src gives a placeholder without the
  // heading, so two missing pictures show two identical placeholders.
  const picture = (headingKey: string, src: string, testId: string) =>
    src ? (
      <>
        <div className={styles.detailHeading}>{t(headingKey)}</div>
        <NetworkPicture src={src} testId={testId} />
      </>
    ) : (
      <div className={styles.noPicture}>
        <PictureOutline fontSize={22} />
        <span>{t('no_image_available')}</span>
      </div>
    );
  // The size and capacity lines are drawn for any material, while the two blocks at the end can
  // each drop out when their rows function returns undefined.
  return (
    <div className={styles.detail} data-testid="consum-stock-detail">
      <div className={styles.detailHeading}>{t('label_size')}</div>
      <div className={styles.detailText} data-testid="consum-stock-size">
        {formatDimensions(material)}
      </div>
      <div className={styles.capacity} data-testid="consum-stock-capacity">
        <AppstoreOutline />
        <span>
          {t('capacity')}: {capacityText(material)}
        </span>
      </div>
      {picture('label_preview', material.labelPreviewImage, 'consum-stock-preview')}
      {picture('label_background', material.labelBackgroundImage, 'consum-stock-background')}
      <DetailBlock headingKey={tk('material_info')} lines={materialInfoRows(material)} />
      <DetailBlock
        headingKey={tk('color_info')}
        lines={colorInfoRows(material)}
        swatch={{ labelKey: tk('label_color'), color: swatch }}
      />
    </div>
  );
}

/** A bold heading and its "label: value" lines; nothing when the stock names none of them. */
function DetailBlock(props: {
  /**
   * A translation key, not text, as are the line labels; that is why callers wrap it in tk instead
   * of t.
   */
  headingKey: string;
  /**
   * Undefined hides the block. An empty array would not: it is truthy, so the heading would appear
   * with nothing beneath it.
   */
  lines: DetailLine[] | undefined;
  /** The line that ends in a colour swatch. */
  swatch?: { labelKey: string; color: string };
}) {
  // The hook has to come before the early return below, as React needs the same hooks in the same
  // order at each render.
  const { t } = useTranslation();
  // Past this point each line decides for itself whether its value is a key to translate or text
  // to show as it is. The swatch follows the line whose labelKey equals the swatch's; if no line
  // matches, it is not drawn.
  if (!props.lines) return null;
  return (
    <>
      <div className={styles.detailHeading}>{t(props.headingKey)}</div>
      {props.lines.map((line) => (
        <div key={line.labelKey} className={styles.detailText}>
          {t(line.labelKey)}: {line.valueIsKey ? t(line.value) : line.value}
          {props.swatch?.labelKey === line.labelKey && (
            <span
              className={styles.swatch}
              style={{ background: props.swatch.color }}
              data-testid="consum-stock-swatch"
            />
          )}
        </div>
      ))}
    </>
  );
}
