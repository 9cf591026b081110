/*
 * Shows the open design as it will print, lets the user adjust the print settings, and starts the
 * print. One PrintSettings object holds the choices: the controls write to it, the PrintRun is
 * built around it, and its notifications redraw the page. The run asks its questions and opens the
 * progress sheet through the view callbacks, whose promises carry the user's answers back to it.
 * The run is attached while the page is mounted, and is told to follow the range whenever a value
 * that defines it changes.
 */
import { Button, Dialog, List, NavBar, Popup, Slider, SpinLoading, Switch } from 'antd-mobile';
import { AddOutline, MinusOutline, SetOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { tr } from '../../../platform/i18n/i18n';
import { debugLog } from '../../../platform/log/debugLog';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { usePopGuard } from '../../../platform/navigation/usePopGuard';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { useNotifier } from '../../../platform/state/useNotifier';
import { KeepAliveService } from '../../../services/KeepAliveService';
import { ImageStorageManager } from '../../../utils/ImageStorageManager';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { DeviceViewModel } from '../../../viewmodels/DeviceViewModel';
import { HistoryViewModel } from '../../../viewmodels/HistoryViewModel';
import { DeviceType, type ConsumableInfo } from '../../../viewmodels/printer';
import { MessageBarQueue } from '../../../widgets/messageBar/MessageBarQueue';
import { MessageBarView } from '../../../widgets/messageBar/MessageBarView';
import { CanvasData } from '../CanvasData';
import { LabelPreviewSheet } from '../preview/LabelPreviewSheet';
import { VirtualStrip } from '../../../widgets/virtualStrip/VirtualStrip';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { CodeCheckLine } from './CodeCheckLine';
import { NumberField } from './NumberField';
import { previewBox, previewRange } from './previewBox';
import { PrintIndexType } from './PrintIndexType';
import { DIVIDER_OPTIONS, MARGIN_OPTIONS } from './printOptions';
import { PrintRun, type PrintRunView } from './PrintRun';
import { PrintSettings } from './PrintSettings';
import { PrintSheet } from './PrintSheet';
import styles from './print.module.css';

/**
 * Both sizes go to the run and to the previews, so a change to either one builds a new PrintRun.
 */
export interface PrintViewPageProps {
  /** Canvas width in printer dots. */
  widthPx: number;
  /** Canvas height in printer dots. */
  heightPx: number;
}

/**
 * A function rather than a stored list, so each caller gets the elements the CanvasViewModel holds
 * at the moment of the call.
 */
const editorElements = (): readonly AnyLabelElement[] => TypeRegistry.find(CanvasViewModel).elements;

/** Clears the focused field (which commits it) and so hides the on-screen keyboard. */
function clearFocus(): void {
  // activeElement can be null, and its declared type, Element, has no blur(); the instanceof check
  // deals with both.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Index keys are enough because a dialog's lines are never reordered, and keys made from the text
 * would clash if two lines were equal.
 */
const confirmLines = (lines: string[]) => (
  <div className={styles.dialogLines}>
    {lines.map((line, i) => (
      <div key={i}>{line}</div>
    ))}
  </div>
);

/**
 * Resolves to true for continue and false for cancel. Closing by a tap on the mask is turned off,
 * so a stray tap beside the dialog cannot answer for the user.
 */
async function confirmAlert(title: string, content: ReactNode): Promise<boolean> {
  return Dialog.confirm({
    title,
    content,
    cancelText: tr('print_view.cancel'),
    confirmText: tr('print_view.continue'),
    closeOnMaskClick: false,
  });
}

/** Prepares a print of the design open in the editor: preview, settings and the print button. */
export function PrintViewPage({ widthPx, heightPx }: PrintViewPageProps) {
  // Text drawn by the page uses t, which follows a change of language; the dialog callbacks below
  // use tr because they run later, outside rendering.
  const { t } = useTranslation();
  // Made once per mount. The run and the effects depend on this object's identity, so a new one on
  // each render would rebuild the run and lose the user's choices.
  const settings = useMemo(() => new PrintSettings(), []);
  const messages = useMemo(() => new MessageBarQueue(), []);
  // Doubles as the open flag of the print sheet: undefined keeps the popup hidden, and a
  // consumable both opens it and supplies what it shows.
  const [sheet, setSheet] = useState<ConsumableInfo | undefined>(undefined);
  const [batchPreview, setBatchPreview] = useState(false);
  // Keeps one identity across renders, so a redraw of this page does not hand LabelPreviewSheet a
  // new onClose.
  const closeBatchPreview = useCallback(() => setBatchPreview(false), []);
  // Listed as a dependency of the run and of the attach effect, so a different instance in the
  // registry would rebuild the run and move the listener to the new object.
  const canvasData = TypeRegistry.find(CanvasData);

  // The run has to outlive redraws: its sending state, code check and print status are read from
  // this same object while a print is going on. When a dependency does change, the attach effect
  // detaches the old run and attaches the new one.
  const run = useMemo(() => {
    const view: PrintRunView = {
      showMessage: (text) => messages.show({ text }),
      // The run waits on the returned promise; true means the user wants to print although the
      // design's stock and the printer's differ.
      showConsumableMismatchDialog: (design, printer) =>
        confirmAlert(
          tr('print_view.consumable_mismatch'),
          confirmLines([
            tr('print_view.current_consumable', { consumable: design }),
            tr('print_view.expected_consumable', { materail: printer }),
            tr('print_view.continue_printing_confirm'),
          ]),
        ),
      showPLMinimumPrintSizeReminderDialog: (length, spacing) =>
        confirmAlert(tr('print_view.title'), tr('print_view.content', { length, spacing })),
      // Storing the consumable opens the popup. Progress does not come through this callback; the
      // sheet reads it from run.printStatus.
      showPrintSheet: (consumable) => setSheet(consumable),
      // Resolves to whether to go on without the failing labels. `failed` counts them all, while
      // `reasons` may describe just some of them.
      showCodeRefusalDialog: (failed, total, reasons) => {
        // With 7 failures and 3 reasons this is 4, and a closing line tells of 4 more. When each
        // failure has its reason it is 0 and that line is left out.
        const more = failed - reasons.length;
        const lines = [
          tr('print_check.summary', { failed, total }),
          ...reasons,
          ...(more > 0 ? [tr('print_more_failures', { count: more })] : []),
        ];
        // When every label fails there is nothing left to print, so the user gets a notice with
        // one button instead of a question. For a total of 5, 5 failures end here, while 4
        // failures lead to the question whether to print the others.
        if (failed >= total) {
          // An alert carries no answer of its own, so its closing is mapped to false, which gives
          // both branches the same boolean result.
          return Dialog.alert({
            title: tr('print_check.title'),
            content: confirmLines(lines),
            confirmText: tr('close'),
            closeOnMaskClick: false,
          }).then(() => false);
        }
        return confirmAlert(
          tr('print_check.title'),
          confirmLines([...lines, tr('print_check.print_others')]),
        );
      },
    };
    // The elements go in as a function, so the run reads them when it needs them and not as they
    // were at construction.
    return new PrintRun(
      widthPx,
      heightPx,
      settings,
      {
        deviceViewModel: TypeRegistry.find(DeviceViewModel),
        elements: editorElements,
        canvasData,
        historyViewModel: TypeRegistry.find(HistoryViewModel),
        keepAlive: KeepAliveService.instance,
        imageStorage: ImageStorageManager.instance,
        context: 'PrintViewPage',
      },
      view,
    );
  }, [widthPx, heightPx, settings, messages, canvasData]);

  // Settings are changed in place, which React cannot see. Without this subscription the fields,
  // switches and previews would keep showing old values.
  useNotifier(settings);
  // The check's progress lives outside the settings and needs its own subscription, or its row
  // would neither appear nor advance while labels are looked over.
  useNotifier(run.codeCheck);
  // While labels are being sent, back leaves the page and its sheet in place; the sheet's stop is the way out.
  usePopGuard(() => !run.isSending);

  // Effects of one component run in the order they are declared, so on mount the run is attached
  // and the range kind applied before the effect below first calls followRange. Keep the two
  // effects in this order.
  useEffect(() => {
    run.attach();
    // The range kind follows the design once the page shows, and the kept sheet once its rows are read.
    const applyRangeKind = () => settings.applyRangeKind(editorElements(), canvasData);
    // The listener hears only later changes, so this direct call covers rows that were already
    // read before the page was mounted.
    applyRangeKind();
    canvasData.dataSourceBeingRead.addListener(applyRangeKind);
    // Runs on unmount and also when a dependency changes. It closes over the run it attached, so a
    // rebuilt run is never detached in place of the old one.
    return () => {
      // Must be given the same function object that was added; a new arrow function here would
      // leave the old listener in place after the page is gone.
      canvasData.dataSourceBeingRead.removeListener(applyRangeKind);
      run.detach();
      // A run still sending keeps the app awake until it ends; it switches the keep-alive off itself.
      if (run.isSending) return;
      // A cleanup cannot wait for a promise, so a failure is caught here and logged instead of
      // surfacing as an unhandled rejection.
      KeepAliveService.instance
        .stopService()
        .catch((error: unknown) => debugLog(`KeepAliveService: ${String(error)}`));
    };
  }, [settings, canvasData, run]);

  // The look over the range follows it in the background; printing never waits for it.
  const { printIndexType, startIndex, endIndex, rowCount, awaitingRows } = settings;
  // followRange takes no arguments; the listed values serve only to run the effect again. Copies,
  // density and mirroring are left out, so changing them does not trigger it.
  useEffect(() => {
    run.followRange();
  }, [run, printIndexType, startIndex, endIndex, rowCount, awaitingRows]);

  // A data range whose rows are still being read offers no range (and no row previews) until they are.
  const ranged = settings.printIndexType !== PrintIndexType.none && !settings.awaitingRows;
  const elements = editorElements();
  // A 960 by 480 design has a ratio of 2, above 5:3, and gets a box of 300 by 150; a 480 by 480
  // design gets 180 by 180.
  const box = previewBox(widthPx, heightPx);
  // The settings count labels from 1 and the previews from 0. A range of 3 to 7 gives firstIndex 2
  // and count 5, drawn as a strip; a range of one label, or no range, gives count 1 and the single
  // preview.
  const previews = previewRange(ranged, settings.startIndex, settings.endIndex);

  const device = TypeRegistry.find(DeviceViewModel);
  // Without printer information this is false, which hides the cut, divider and margin rows
  // altogether.
  const plPrinter = device.printerInfo?.deviceType === DeviceType.pl;
  // Missing consumable information counts as not continuous, so a PL printer then offers the
  // page-by-page cut and not the divider and margin choices.
  const continuous = device.consumableInfo?.isContinuous === true;

  const print = () => {
    // Must come first: leaving a field commits it, so a number still being typed reaches the
    // settings before the run starts.
    clearFocus();
    // The click handler does not wait for the run, so a rejection has to be caught here; it is
    // logged and the page stays usable.
    run
      .generateAndPrint()
      .catch((error: unknown) => debugLog(`PrintViewPage: print run failed: ${String(error)}`));
  };

  return (
    <div
      className={styles.page}
      data-testid="print-view-page"
      onClick={(event) => {
        // A tap outside the inputs commits the field being edited. Inputs are excepted, since
        // otherwise tapping a field would take away the focus it had just gained.
        if (!(event.target instanceof HTMLInputElement)) clearFocus();
      }}
    >
      <NavBar
        onBack={() => AppNavigator.pop()}
        right={
          ranged ? (
            <button
              type="button"
              className={styles.navAction}
              data-testid="print-preview-all"
              onClick={() => {
                // Commits a half-typed range bound before the sheet opens, so the sheet shows the
                // range the user sees in the fields.
                clearFocus();
                showSerialLabelPicker();
              }}
            >
              {t('preview_all')}
            </button>
          ) : undefined
        }
      >
        {t('print_preview')}
      </NavBar>

      <div className={styles.scroll}>
        <div className={styles.previewArea} data-testid="print-preview-area">
          {previews.count === 1 ? (
            <div style={{ width: box.width, height: box.height }}>
              {/* The view draws afresh on every build of the page. */}
              <CanvasPreviewView
                height={heightPx}
                width={widthPx}
                elements={elements}
                index={previews.firstIndex}
                mirrorPrint={settings.mirrorPrint}
                data-testid="print-preview"
              />
            </div>
          ) : (
            <VirtualStrip
              count={previews.count}
              itemWidth={box.width}
              itemHeight={box.height}
              itemClassName={styles.stripItem}
              data-testid="print-preview-strip"
              renderItem={(position) => (
                <CanvasPreviewView
                  height={heightPx}
                  width={widthPx}
                  elements={elements}
                  index={previews.firstIndex + position}
                  mirrorPrint={settings.mirrorPrint}
                />
              )}
            />
          )}
        </div>

        <div className={styles.settingsHeader}>
          <SetOutline fontSize={18} />
          <span>{t('print_settings')}</span>
        </div>
        <List className={styles.settings}>
          {settings.awaitingRows && (
            <List.Item prefix={<SpinLoading style={{ '--size': '18px' }} />}>
              <span role="status" data-testid="print-reading-rows">
                {t('print_reading_data_rows')}
              </span>
            </List.Item>
          )}
          {settings.hasNoDataRows && (
            <List.Item>
              <span className={styles.noRows} data-testid="print-no-data-rows">
                {t('print_no_data_rows')}
              </span>
            </List.Item>
          )}
          {ranged && !settings.hasNoDataRows && (
            <List.Item
              extra={
                <div className={styles.inline}>
                  <NumberField
                    value={settings.startIndex}
                    onCommit={(text) => settings.commitStart(text)}
                    submitOnDone
                    aria-label={t('a11y.range_start')}
                    data-testid="print-range-start"
                  />
                  <MinusOutline />
                  <NumberField
                    value={settings.endIndex}
                    onCommit={(text) => settings.commitEnd(text)}
                    submitOnDone
                    aria-label={t('a11y.range_end')}
                    data-testid="print-range-end"
                  />
                </div>
              }
            >
              {t('print_range')}
            </List.Item>
          )}
          {!settings.hasNoDataRows && run.codeCheck.hasNews && (
            <List.Item>
              <CodeCheckLine state={run.codeCheck.state} />
            </List.Item>
          )}
          <List.Item
            extra={
              <div className={styles.inline}>
                <button
                  type="button"
                  className={styles.stepButton}
                  aria-label={t('a11y.decrease_copies')}
                  data-testid="print-copies-down"
                  onClick={() => {
                    // Commits a half-typed count before the step, so with 5 typed over 2 the step
                    // starts from 5. The page's own click handler clears focus too, but the click
                    // bubbles up to it only after this handler has finished.
                    clearFocus();
                    settings.decreasePrintCopies();
                  }}
                >
                  <MinusOutline />
                </button>
                <NumberField
                  value={settings.copies}
                  onCommit={(text) => settings.commitCopies(text)}
                  aria-label={t('print_copies')}
                  data-testid="print-copies"
                />
                <button
                  type="button"
                  className={styles.stepButton}
                  aria-label={t('a11y.increase_copies')}
                  data-testid="print-copies-up"
                  onClick={() => {
                    // The same order as for the minus button. Stepping first would count from the
                    // old value, and the commit that followed would then put the typed number over
                    // the result.
                    clearFocus();
                    settings.increasePrintCopies();
                  }}
                >
                  <AddOutline />
                </button>
              </div>
            }
          >
            {t('print_copies')}
          </List.Item>
          <List.Item extra={<span data-testid="print-density-value">{settings.density.toFixed(1)}</span>}>
            <div className={styles.densityRow}>
              <span>{t('print_density')}</span>
              <Slider
                aria-label={t('print_density')}
                className={styles.slider}
                min={0}
                max={3}
                step={1}
                ticks
                value={settings.density}
                onChange={(value) => settings.set('density', typeof value === 'number' ? value : value[0])}
              />
            </div>
          </List.Item>
          <List.Item
            extra={
              <Switch
                aria-label={t('mirror_printing')}
                checked={settings.mirrorPrint}
                onChange={(checked) => settings.set('mirrorPrint', checked)}
                data-testid="print-mirror"
              />
            }
          >
            {t('mirror_printing')}
          </List.Item>
          {plPrinter && !continuous && (
            <List.Item
              extra={
                <Switch
                  aria-label={t('page_by_page_cut')}
                  checked={settings.pageByPageCut}
                  onChange={(checked) => settings.set('pageByPageCut', checked)}
                  data-testid="print-page-cut"
                />
              }
            >
              {t('page_by_page_cut')}
            </List.Item>
          )}
          {plPrinter && continuous && (
            <>
              <List.Item
                extra={
                  <OptionSelect
                    options={DIVIDER_OPTIONS}
                    value={settings.dividingLineOption}
                    onChange={(value) => settings.set('dividingLineOption', value)}
                    testId="print-divider"
                    label={t('divider_line')}
                  />
                }
              >
                {t('divider_line')}
              </List.Item>
              <List.Item
                extra={
                  <OptionSelect
                    options={MARGIN_OPTIONS}
                    value={settings.marginOption}
                    onChange={(value) => settings.set('marginOption', value)}
                    testId="print-margin"
                    label={t('MarginSetting')}
                  />
                }
              >
                {t('MarginSetting')}
              </List.Item>
            </>
          )}
        </List>
      </div>

      <div className={styles.footer}>
        <Button
          block
          color="primary"
          disabled={settings.isChecking || settings.hasNoDataRows || settings.awaitingRows}
          onClick={print}
          data-testid="print-button"
        >
          {settings.isChecking ? <SpinLoading color="white" style={{ '--size': '20px' }} /> : t('print')}
        </Button>
      </div>

      <Popup
        visible={sheet !== undefined}
        closeOnMaskClick={false}
        bodyClassName={styles.sheetBody}
        destroyOnClose
      >
        {sheet && (
          <PrintSheet
            status={run.printStatus}
            consumable={sheet}
            onClose={() => setSheet(undefined)}
            onStop={() => run.stop()}
            isStopping={() => run.isStopping}
          />
        )}
      </Popup>
      <LabelPreviewSheet
        visible={batchPreview}
        onClose={closeBatchPreview}
        startIndex={settings.startIndex}
        endIndex={settings.endIndex}
        width={widthPx}
        height={heightPx}
        elements={elements}
        mirrorPrint={settings.mirrorPrint}
      />
      <MessageBarView queue={messages} />
    </div>
  );

  // Declared after the return, yet callable from the button above, because function declarations
  // are hoisted within the component.
  function showSerialLabelPicker(): void {
    setBatchPreview(true);
  }
}

/** A drop-down of option texts, each shown translated while the setting keeps the text itself. */
function OptionSelect(props: {
  /**
   * Each text serves as stored value, React key and translation key at once, so the texts must
   * differ from one another.
   */
  options: readonly string[];
  value: string;
  /**
   * Receives the untranslated text: picking the third margin passes "Margin2" in any language, and
   * getMarginValue turns that into 16 dots.
   */
  onChange: (value: string) => void;
  testId: string;
  label: string;
}) {
  const { t } = useTranslation();
  return (
    <select
      aria-label={props.label}
      className={styles.select}
      value={props.value}
      data-testid={props.testId}
      onChange={(event) => props.onChange(event.target.value)}
    >
      {props.options.map((option) => (
        <option key={option} value={option}>
          {t(option)}
        </option>
      ))}
    </select>
  );
}
