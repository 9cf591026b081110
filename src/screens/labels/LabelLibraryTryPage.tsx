/*
 * Hosts the label library sheet for trying it out by hand. The view models are fetched once on
 * mounting, and the open button stays disabled until they arrive. Whatever the library hands back
 * is reduced to a name, shown in the list and passed in again as the stock in use, so the next
 * opening can mark it.
 */
import { useCallback, useEffect, useState } from 'react';
import { Button, List, NavBar, Switch, Toast } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import type { MaterialModel } from '../../models/MaterialModel';
import { debugLog } from '../../platform/log/debugLog';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import type { LabelsViewModel } from '../../viewmodels/LabelsViewModel';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import type { ConsumableInfo } from '../../viewmodels/printer';
import { provideDeviceViewModels } from '../devices/provideDeviceViewModels';
import { LabelLibrarySheet } from './LabelLibrarySheet';
import { provideLabelsViewModel } from './provideLabelsViewModel';

interface Services {
  labels: LabelsViewModel;
  printer: DeviceViewModel | undefined;
}

/**
 * The catalogue is required, while the printer is optional: only the printer part sits inside the
 * try, so a failure there still returns the labels already obtained.
 */
async function provideServices(): Promise<Services> {
  // One after the other: both bind the shared token store on first use.
  const labels = await provideLabelsViewModel();
  try {
    await provideDeviceViewModels();
    // The lookup has to follow the await above, which is what sets up the device view models.
    return { labels, printer: TypeRegistry.find(DeviceViewModel) };
  } catch (error) {
    // The library works without a printer; its section then stays hidden.
    debugLog(`label library check: no printer view model: ${String(error)}`);
    return { labels, printer: undefined };
  }
}

/** Developer page: opens the label library as an opener would and shows what it hands back. */
export function LabelLibraryTryPage() {
  const { t } = useTranslation();
  // Undefined until both lookups have ended; the sheet is not rendered before that.
  const [services, setServices] = useState<Services>();
  const [visible, setVisible] = useState(false);
  const [showDeviceLabels, setShowDeviceLabels] = useState(true);
  const [chosen, setChosen] = useState<string>();

  useEffect(() => {
    let open = true;
    // The flag drops a result that arrives after the page was left.
    void provideServices().then((s) => open && setServices(s));
    return () => {
      open = false;
    };
  }, []);

  const close = useCallback(() => setVisible(false), []);
  // Both kinds of choice end here. Using a printer stock named "Tape 12" sets `chosen` to "Tape
  // 12"; on reopening, that name equals the consumable's product name and its button is disabled.
  // Closing is not done here, because the library calls `onClose` itself after either choice.
  const report = (name: string) => {
    setChosen(name);
    Toast.show({ content: t('label_library_check.chosen', { name }) });
  };

  // Until something is chosen the row shows a dash, but the library receives undefined, which
  // matches no stock.
  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('label_library')}</NavBar>
      <List>
        <List.Item
          extra={
            <Switch
              checked={showDeviceLabels}
              onChange={setShowDeviceLabels}
              data-testid="label-library-check-show-printer"
            />
          }
        >
          {t('label_library_check.show_printer')}
        </List.Item>
        <List.Item data-testid="label-library-check-chosen" extra={chosen ?? '—'}>
          {t('label_library_check.in_use')}
        </List.Item>
      </List>
      <div style={{ padding: 16 }}>
        <Button
          block
          color="primary"
          disabled={!services}
          data-testid="label-library-check-open"
          onClick={() => setVisible(true)}
        >
          {t('label_library_check.open')}
        </Button>
      </div>
      {services && (
        <LabelLibrarySheet
          visible={visible}
          onClose={close}
          labelsViewModel={services.labels}
          printer={services.printer}
          selectedName={chosen}
          showDeviceLabels={showDeviceLabels}
          onSelect={(material: MaterialModel) => report(material.materialName)}
          onDeviceConsumableSelect={(consumable: ConsumableInfo) => report(consumable.productName)}
        />
      )}
    </>
  );
}
