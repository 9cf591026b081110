/*
 * Lists the screens built so far as data and draws that list as tappable rows. A row's title key
 * is translated when the list renders, its id becomes both React key and test id, and a tap hands
 * its render function to AppNavigator, which pushes the page. The array keeps functions rather
 * than elements, so loading this module creates no page element. The page modules themselves are
 * imported statically, so they load together with this one. Rows appear in array order.
 */
import type { ReactNode } from 'react';
import { List } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '../platform/navigation/AppNavigator';
import styles from '../screens/home/HomePage.module.css';
import { BluetoothCheckPage } from '../utils/BluetoothCheckPage';
import { StorageCheckPage } from '../utils/StorageCheckPage';
import { DeviceScanPage } from '../screens/devices/DeviceScanPage';
import { PrinterManagementPage } from '../screens/devices/PrinterManagementPage';
import { ProvisionalDeviceEntry } from '../screens/devices/ProvisionalDeviceEntry';
import { ConsumInfoPage } from '../screens/consum/ConsumInfoPage';
import { ProvisionalFontManagementEntry } from '../screens/fonts/ProvisionalFontManagementEntry';
import { LabelLibraryTryPage } from '../screens/labels/LabelLibraryTryPage';
import { PrintHistoryTryPage } from '../screens/history/PrintHistoryTryPage';
import { LabelPreviewTryPage } from '../screens/editor/preview/LabelPreviewTryPage';
import { LabelPreviewSamplePage } from '../screens/editor/render/LabelPreviewSamplePage';
import { PrintTryPage } from '../screens/editor/print/PrintTryPage';
import { TextPageTryPage } from '../screens/editor/widgets/TextPageTryPage';
import { ShapePageTryPage } from '../screens/editor/widgets/ShapePageTryPage';
import { ExcelPickerTryPage } from '../screens/editor/widgets/DataSourceBinding/excel/ExcelPickerTryPage';
import { CodePagesTryPage } from '../screens/editor/widgets/CodePagesTryPage';
import { TablePageTryPage } from '../screens/editor/widgets/TablePageTryPage';
import { SerialPageTryPage } from '../screens/editor/widgets/SerialPageTryPage';
import { IconPageTryPage } from '../screens/editor/widgets/IconPageTryPage';
import { ImagePageTryPage } from '../screens/editor/widgets/ImagePageTryPage';
import { TimePageTryPage } from '../screens/editor/widgets/TimePageTryPage';

/** A page reachable from the provisional root until the home page exists. */
export interface DevEntry {
  /** Used as the test id "dev-entry-<id>". */
  id: string;
  /** Translation key of the entry's title. */
  titleKey: string;
  /**
   * Handed to AppNavigator.push as it is, not called by the list, so drawing the rows creates no
   * page element. It takes no arguments, so a page that needs some must get them inside this
   * function or from a wrapper.
   */
  render: () => ReactNode;
}

// Each screen adds one line here.
export const devEntries: DevEntry[] = [
  { id: 'ble-check', titleKey: 'ble_check.title', render: () => <BluetoothCheckPage /> },
  { id: 'storage-check', titleKey: 'storage_check.title', render: () => <StorageCheckPage /> },
  {
    id: 'device-scan',
    titleKey: 'scan_device_title',
    // The wrapper's child is a function, not an element: the arrow delays creating DeviceScanPage
    // until ProvisionalDeviceEntry calls it, so the wrapper decides when the page is made. Writing
    // the page directly as the child would pass an element where a function is expected.
    render: () => <ProvisionalDeviceEntry>{() => <DeviceScanPage />}</ProvisionalDeviceEntry>,
  },
  {
    id: 'printer-management',
    titleKey: 'printer_management',
    render: () => <ProvisionalDeviceEntry>{() => <PrinterManagementPage />}</ProvisionalDeviceEntry>,
  },
  {
    id: 'consum-info',
    titleKey: 'consumables_information',
    render: () => <ProvisionalDeviceEntry>{() => <ConsumInfoPage />}</ProvisionalDeviceEntry>,
  },
  { id: 'fonts', titleKey: 'font_management', render: () => <ProvisionalFontManagementEntry /> },
  { id: 'label-library', titleKey: 'label_library', render: () => <LabelLibraryTryPage /> },
  { id: 'label-preview-sample', titleKey: 'label_preview', render: () => <LabelPreviewSamplePage /> },
  { id: 'print-history', titleKey: 'history_records', render: () => <PrintHistoryTryPage /> },
  { id: 'batch-preview', titleKey: 'label_preview_check.title', render: () => <LabelPreviewTryPage /> },
  { id: 'print-view', titleKey: 'print_preview', render: () => <PrintTryPage /> },
  { id: 'excel-picker', titleKey: 'excel_file', render: () => <ExcelPickerTryPage /> },
  { id: 'shape-page', titleKey: 'editor.add_shape', render: () => <ShapePageTryPage /> },
  { id: 'code-pages', titleKey: 'encoding_format', render: () => <CodePagesTryPage /> },
  { id: 'text-page', titleKey: 'editor.add_text', render: () => <TextPageTryPage /> },
  { id: 'serial-page', titleKey: 'editor.add_serial', render: () => <SerialPageTryPage /> },
  { id: 'table-page', titleKey: 'element_table', render: () => <TablePageTryPage /> },
  { id: 'icon-page', titleKey: 'editor.add_icon', render: () => <IconPageTryPage /> },
  { id: 'image-page', titleKey: 'editor.add_image', render: () => <ImagePageTryPage /> },
  { id: 'time-page', titleKey: 'editor.add_date', render: () => <TimePageTryPage /> },
];

/** The screens built so far, for developers, at the bottom of the home page. */
export function DeveloperEntries() {
  // Ties the list to the current language: titles are looked up from their keys on each render, so
  // a language switch redraws the rows with new texts while devEntries, built once at module load,
  // stays the same.
  const { t } = useTranslation();
  // An id has to be unique in devEntries, since duplicates would clash as React keys and give two
  // rows the same test id; "ble-check", for instance, becomes "dev-entry-ble-check".
  return (
    <List className={styles.developer} header={t('home.developer')} data-testid="home-developer">
      {devEntries.map((entry) => (
        <List.Item
          key={entry.id}
          data-testid={`dev-entry-${entry.id}`}
          onClick={() => void AppNavigator.push(entry.render)}
        >
          {t(entry.titleKey)}
        </List.Item>
      ))}
    </List>
  );
}
