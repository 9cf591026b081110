/*
 * Puts a small sample design on the shared canvas and opens the print page for it, so printing can
 * be tried without the editor. Device and history services are prepared first, and the buttons
 * appear only once both are ready, because loading a design may look up the device view model. A
 * press fills the canvas and then pushes the print page. Below the buttons, the newest history
 * record is shown as JSON and follows changes in the history.
 */
import { Button, ErrorBlock, List, NavBar, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { encodeJson } from '../../../entities/exactJson';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { ShapeEntity, ShapeType } from '../../../entities/ShapeEntity';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { useNotifier } from '../../../platform/state/useNotifier';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { DeviceViewModel } from '../../../viewmodels/DeviceViewModel';
import type { HistoryViewModel } from '../../../viewmodels/HistoryViewModel';
import { provideDeviceViewModels } from '../../devices/provideDeviceViewModels';
import { provideHistoryServices } from '../../history/provideHistoryServices';
import { CanvasData, CanvasOrientation } from '../CanvasData';
import { PrintViewPage } from './PrintViewPage';
import { tr } from '../../../platform/i18n/i18n';
import { shownRecordName } from '../../../models/PrintRecordName';

/** The sample design: a vertical label 600 × 240 dots, its top-left quarter black. */
export const SAMPLE_WIDTH = 600;
/**
 * Also passed to the print page as its pixel size, so the canvas and the page must both use these
 * two constants.
 */
export const SAMPLE_HEIGHT = 240;

type SampleKind = 'plain' | 'serial' | 'fitted';

/**
 * One button per entry, in this order; the `kind` is also the React key and must stay unique.
 */
const SAMPLE_ENTRIES: readonly { kind: SampleKind; testId: string }[] = [
  { kind: 'plain', testId: 'print-try-open' },
  { kind: 'serial', testId: 'print-try-open-serial' },
  { kind: 'fitted', testId: 'print-try-open-fitted' },
];

/**
 * Loads the sample design, with a serial number in its lower half for `serial`; `fitted` makes it
 * a design for the stock now loaded in the printer, so that a run does not ask about the stock.
 */
function loadSampleDesign(kind: SampleKind): void {
  const serial = kind === 'serial';
  // An already registered view model is kept and its elements are replaced further down, so
  // repeated presses work on the same canvas.
  if (!TypeRegistry.isRegistered(CanvasViewModel)) TypeRegistry.put(CanvasViewModel, new CanvasViewModel());
  const canvas = TypeRegistry.find(CanvasData);
  canvas.orientation.value = CanvasOrientation.vertical;
  canvas.updateCanvasSize(SAMPLE_WIDTH, SAMPLE_HEIGHT);
  // Material and consumable are set on every load, to undefined where the kind has none, so that a
  // sample opened earlier does not decide the stock of this one.
  canvas.updateMaterial(undefined);
  canvas.updateConsum(kind === 'fitted' ? TypeRegistry.find(DeviceViewModel).consumableInfo : undefined);
  // Built for every kind but added only for `serial`. It starts at (300, 120) and measures 300 ×
  // 120 dots, which is the lower right quarter, so it does not overlap the black rectangle in the
  // upper left one.
  const number = new SerialNumberEntity({
    position: { dx: SAMPLE_WIDTH / 2, dy: SAMPLE_HEIGHT / 2 },
    size: { width: SAMPLE_WIDTH / 2, height: SAMPLE_HEIGHT / 2 },
    fontSize: 80,
    fontFamily: '',
    color: 0xff000000,
    isBold: true,
    isItalic: false,
    startValue: 1n,
  });
  // The serial element is what makes `chooseRangeKind` offer a range of serial steps; the
  // rectangle alone leads to no range.
  TypeRegistry.find(CanvasViewModel).setElements([
    ...(serial ? [number] : []),
    new ShapeEntity({
      position: { dx: 0, dy: 0 },
      size: { width: SAMPLE_WIDTH / 2, height: SAMPLE_HEIGHT / 2 },
      shapeType: ShapeType.rectangle,
      strokeWidth: 0,
      hasFill: true,
      fillColor: 0xff000000,
    }),
  ]);
}

/** Developer page: loads a small sample design (with or without a serial number) and opens the print page for it; shows the newest print record. */
export function PrintTryPage() {
  const { t } = useTranslation();
  // Three states in one value: undefined while loading, a string when preparing failed, and the
  // view model when ready.
  const [history, setHistory] = useState<HistoryViewModel | string>();
  useEffect(() => {
    let live = true;
    // Both must succeed. Only the history view model is used from the result; the device services
    // are awaited for what they register, and a failure of either shows its text in place of the
    // buttons.
    Promise.all([provideDeviceViewModels(), provideHistoryServices()]).then(
      ([, vm]) => {
        // The services may finish after the page has been left, and the result is then dropped
        // without fetching.
        if (!live) return;
        setHistory(vm);
        // Not awaited: the buttons can be used at once, and `NewestRecord` renders again when the
        // history notifies.
        void vm.fetchRecentHistory();
      },
      (error: unknown) => live && setHistory(String(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <div data-testid="print-try-page">
      <NavBar onBack={() => AppNavigator.pop()}>{t('print_preview')}</NavBar>
      {history === undefined && <SpinLoading style={{ margin: '30vh auto 0' }} />}
      {typeof history === 'string' && <ErrorBlock status="default" title={history} />}
      {typeof history === 'object' && (
        <>
          {SAMPLE_ENTRIES.map(({ kind, testId }) => (
            <Button
              key={kind}
              block
              color="primary"
              style={{ margin: '16px 0' }}
              data-testid={testId}
              onClick={() => {
                // The design has to be on the canvas before the print page is pushed, since that
                // page receives only the size and not the elements.
                loadSampleDesign(kind);
                void AppNavigator.push(() => (
                  <PrintViewPage widthPx={SAMPLE_WIDTH} heightPx={SAMPLE_HEIGHT} />
                ));
              }}
            >
              {kind === 'serial' ? `${t('print')} 1…n` : kind === 'fitted' ? `${t('print')} ✓` : t('print')}
            </Button>
          ))}
          <NewestRecord history={history} />
        </>
      )}
    </div>
  );
}

function NewestRecord({ history }: { history: HistoryViewModel }) {
  const { t } = useTranslation();
  useNotifier(history);
  // Undefined while the history is empty or not yet fetched; the count then shows 0 and the record
  // is left out. Taking the first entry relies on the list being ordered newest first.
  const newest = history.labels[0];
  return (
    <List>
      <List.Item extra={<span data-testid="print-try-count">{history.labels.length}</span>}>
        {t('history_records')}
      </List.Item>
      {newest && (
        <List.Item>
          <pre style={{ whiteSpace: 'pre-wrap', fontSize: 11 }} data-testid="print-try-record">
            {encodeJson({
              name: shownRecordName(newest.name, tr),
              printCount: newest.printCount,
              image: newest.image,
              width: newest.width,
              length: newest.length,
              model: newest.model ?? null,
              consData: newest.consData ?? null,
            })}
          </pre>
        </List.Item>
      )}
    </List>
  );
}
