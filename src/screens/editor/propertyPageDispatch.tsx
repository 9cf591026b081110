import { useMemo, type ComponentType, type RefObject } from 'react';
import { ElementType } from '../../entities/enums';
import type { AnyLabelElement } from '../../entities/LabelElement';
import { AppNotifiers } from '../../main/AppNotifiers';
import { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import { IconsViewModel } from '../../viewmodels/IconsViewModel';
import type { MenuEditedKind } from './menuContentEdit';
import { BarcodePropertyPage } from './widgets/BarcodePropertyPage';
import { IconPropertyPage } from './widgets/IconPropertyPage';
import { ImagePropertyPage } from './widgets/ImagePropertyPage';
import { QrcodePropertyPage } from './widgets/QrCodePropertyPage';
import { SerialNumberPropertyPage } from './widgets/SerialNumberPropertyPage';
import { ShapePropertyPage } from './widgets/ShapePropertyPage';
import { TablePropertyPage } from './widgets/TablePropertyPage';
import { TextPropertyPage } from './widgets/TextPropertyPage';
import { TimePropertyPage } from './widgets/TimePropertyPage';
import type { PropertyPageCallbacks } from './widgets/shell/PropertyPageCallbacks';

/** What a page of the menu can reach: the menu's latest callbacks and its own content sheet. */
export interface PropertyPageHost {
  /** Read at call time, so a page made once follows a menu rebuilt with new callbacks. */
  callbacks: RefObject<PropertyPageCallbacks>;
  /** Edits a barcode's, 2D code's or table cell's content in the menu's own sheet. */
  editContent: RefObject<(kind: MenuEditedKind, text: string) => void>;
}

interface PageProps {
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
  host: PropertyPageHost;
}

/** The page's four callbacks: content to `edit` (or the menu's own), the rest to the menu's. */
function useCallbacks(host: PropertyPageHost, kind?: MenuEditedKind): PropertyPageCallbacks {
  return useMemo(
    () => ({
      onEditContent: (text: string) =>
        kind ? host.editContent.current(kind, text) : host.callbacks.current.onEditContent(text),
      onChooseSpreadsheet: (key: string) => host.callbacks.current.onChooseSpreadsheet(key),
      onBindColumn: (key: string) => host.callbacks.current.onBindColumn(key),
      onSpreadsheetFile: (key: string) => host.callbacks.current.onSpreadsheetFile(key),
    }),
    [host, kind],
  );
}

function TextPage({ element, viewModel, host }: PageProps) {
  return <TextPropertyPage element={element} viewModel={viewModel} {...useCallbacks(host)} />;
}
function BarcodePage({ element, viewModel, host }: PageProps) {
  return <BarcodePropertyPage element={element} viewModel={viewModel} {...useCallbacks(host, 'barcode')} />;
}
function QrcodePage({ element, viewModel, host }: PageProps) {
  return <QrcodePropertyPage element={element} viewModel={viewModel} {...useCallbacks(host, 'qrcode')} />;
}
function TablePage({ element, viewModel, host }: PageProps) {
  return <TablePropertyPage element={element} viewModel={viewModel} {...useCallbacks(host, 'table')} />;
}
function IconPage({ element, viewModel }: PageProps) {
  const icons = useMemo(() => (AppNotifiers.isReady ? AppNotifiers.read(IconsViewModel) : undefined), []);
  return icons ? <IconPropertyPage element={element} viewModel={viewModel} icons={icons} /> : null;
}

/** The page of each element kind. */
export const PROPERTY_PAGES: Record<ElementType, ComponentType<PageProps>> = {
  [ElementType.text]: TextPage,
  [ElementType.image]: ImagePropertyPage,
  [ElementType.qrcode]: QrcodePage,
  [ElementType.barcode]: BarcodePage,
  [ElementType.shape]: ShapePropertyPage,
  [ElementType.time]: TimePropertyPage,
  [ElementType.icon]: IconPage,
  [ElementType.serial]: SerialNumberPropertyPage,
  [ElementType.table]: TablePage,
};

export interface PropertyPageDispatchProps {
  /** The selected, unlocked element; none hides every page. */
  element: AnyLabelElement | undefined;
  viewModel: CanvasViewModel;
  host: PropertyPageHost;
}

/**
 * Shows the page of the element's kind. A page lives while elements of its kind stay selected
 * (selecting another element of the same kind shows the same page); when the selection changes
 * kind or ends, the page is unmounted, so its timers and listeners are released with it.
 */
export function PropertyPageDispatch({ element, viewModel, host }: PropertyPageDispatchProps) {
  if (!element) return null;
  const Page = PROPERTY_PAGES[element.type];
  return (
    <div key={element.type} data-testid={`property-page-${element.type}`} style={{ height: '100%' }}>
      <Page element={element} viewModel={viewModel} host={host} />
    </div>
  );
}
