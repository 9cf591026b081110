/*
 * Shows the model and firmware of the connected printer and, where the printer has network
 * settings, a row with its Wi-Fi and Ethernet state. On mount it asks the view model for the
 * device info first, and only then decides whether to query the network data. The info is read
 * from the view model at each render, while the network answer and its loading flag live in the
 * component's own state. Tapping the network row runs the same query again.
 */
import { List, NavBar, SpinLoading } from 'antd-mobile';
import { GlobalOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { useNotifier } from '../../platform/state/useNotifier';
import type { HIAResponse } from '../../protocols/entities/HIAResponse';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { WifiIcon } from './DeviceIcons';
import { firmwareText, hasNetworkSettings, networkBody } from './printerManagementRules';
import styles from './PrinterManagementPage.module.css';

/** The banner picture of the printer families. */
const BANNER = 'assets/images/home/hl_printers_advertising_ko.png';

/** The connected printer's model and firmware, and a KR7150's network settings. */
export function PrinterManagementPage() {
  const { t } = useTranslation();
  // The lazy initialiser looks the view model up once and keeps that instance, so the callback and
  // effect that depend on it are not renewed on each render.
  const [viewModel] = useState(() => TypeRegistry.find(DeviceViewModel));
  // Nothing here copies the device info into React state, so the rows rely on this subscription to
  // follow changes in the view model.
  useNotifier(viewModel);
  const [hiaResponse, setHiaResponse] = useState<HIAResponse | undefined>(undefined);
  const [isLoadingHIA, setIsLoadingHIA] = useState(false);
  const mounted = useRef(false);
  // A ref rather than the state beside it: the memoised callback would keep seeing the state value
  // of the render that created it, whereas the ref changes at once, even between two quick taps.
  const loadingHIA = useRef(false);

  const loadKRHIAData = useCallback(async () => {
    // A second query while one runs would only race the first for the same answer.
    if (loadingHIA.current) return;
    loadingHIA.current = true;
    setIsLoadingHIA(true);
    const answer = await viewModel.getDeviceHIA();
    // Released before the mounted check, so an answer that arrives after unmounting does not leave
    // the guard set should the effect run again on the same refs.
    loadingHIA.current = false;
    if (!mounted.current) return;
    setIsLoadingHIA(false);
    // An undefined answer replaces an earlier one too, so the row reflects the latest query and
    // not the last successful one.
    setHiaResponse(answer);
  }, [viewModel]);

  useEffect(() => {
    // Set here and not only through the initial value, because the cleanup sets it to false and a
    // repeated effect run has to turn it back on.
    mounted.current = true;
    void (async () => {
      await viewModel.getDeviceInfo();
      // Reads the info afresh from the view model, since the value captured at render time
      // predates the awaited request.
      if (mounted.current && hasNetworkSettings(viewModel.printerInfo)) void loadKRHIAData();
    })();
    return () => {
      mounted.current = false;
    };
  }, [loadKRHIAData, viewModel]);

  const info = viewModel.printerInfo;
  const showNetwork = hasNetworkSettings(info);
  const body = networkBody(isLoadingHIA, hiaResponse);

  // Without printer info both upper rows show the "not connected" text. In the network row the
  // Wi-Fi and Ethernet lines are tested separately, so either or both can appear.
  return (
    <div className={styles.page} data-testid="printer-management-page">
      <NavBar className={styles.navBar} onBack={() => AppNavigator.pop()}>
        {t('printer_management')}
      </NavBar>
      <div className={styles.body}>
        <div className={styles.banner}>
          <img src={BANNER} alt="" data-testid="printer-banner" />
        </div>
        <List className={styles.card} mode="card">
          <List.Item
            extra={<span data-testid="printer-model">{info?.model ?? t('not_connected')}</span>}
            arrowIcon
            onClick={() => {}}
          >
            {t('printer_model')}
          </List.Item>
          <List.Item
            extra={<span data-testid="printer-firmware">{info ? firmwareText(info.firmware) : t('not_connected')}</span>}
            arrowIcon
            onClick={() => {}}
          >
            {t('firmware_version')}
          </List.Item>
          {showNetwork && (
            <List.Item
              arrowIcon
              data-testid="printer-network"
              onClick={() => void loadKRHIAData()}
              description={
                <div className={styles.network} data-testid="printer-network-body">
                  {body.kind === 'loading' && (
                    <span className={styles.networkLine}>
                      <SpinLoading style={{ '--size': '14px' }} />
                      {t('loading')}
                    </span>
                  )}
                  {body.kind === 'notObtained' && <span>{t('notObtained')}</span>}
                  {body.kind === 'notConfigured' && <span>{t('notConfigured')}</span>}
                  {body.kind === 'interfaces' && (
                    <>
                      {body.wifi && (
                        <span className={styles.networkLine} data-testid="printer-network-wifi">
                          <WifiIcon size={15} />
                          <span className={styles.networkText}>
                            {t('wifi')}: {body.wifi}
                          </span>
                        </span>
                      )}
                      {body.ethernet && (
                        <span className={styles.networkLine} data-testid="printer-network-ethernet">
                          <GlobalOutline fontSize={15} />
                          <span className={styles.networkText}>
                            {t('ethernet')}: {body.ethernet}
                          </span>
                        </span>
                      )}
                    </>
                  )}
                </div>
              }
            >
              {t('networkConfiguration')}
            </List.Item>
          )}
        </List>
      </div>
    </div>
  );
}
