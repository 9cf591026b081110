/*
 * Runs the label editor tab: it starts the printer services, builds one editor state object, and
 * draws the label on a canvas from that state. The outer component owns the state's life, while
 * the body subscribes to it, to the canvas view model and to the canvas values, so a change in any
 * of these re-renders the body and repaints the canvas. Pointer and wheel input goes the other
 * way, through a gesture recognizer or directly into the state. When the state needs the user, it
 * calls a view object whose methods open dialogs and sheets and mostly answer through promises.
 * The state must get that view in `initState` before its first-frame step runs, and it stops
 * listening when the body goes away.
 */
import { lazyPage } from '../../platform/navigation/lazyPage';
import { ActionSheet, Button, Dialog, Popup, Slider, SpinLoading, TextArea, Toast } from 'antd-mobile';
import { DownFill, InformationCircleOutline, SetOutline } from 'antd-mobile-icons';
import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { Offset } from '../../entities/geometry';
import { AppNotifiers } from '../../main/AppNotifiers';
import type { PrintLabel } from '../../models/PrintLabel';
import { tr } from '../../platform/i18n/i18n';
import { debugLog } from '../../platform/log/debugLog';
import { AppNavigator } from '../../platform/navigation/AppNavigator';
import { useBackLayer } from '../../platform/navigation/useBackLayer';
import { modalMaskProps, modalSurfaceProps } from '../../platform/ui/ModalLayers';
import type { ImageSource } from '../../platform/picker/ImagePicker';
import { preferences } from '../../platform/prefs/PreferenceStore';
import type { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { useNotifier, useValue } from '../../platform/state/useNotifier';
import type { ValueNotifier } from '../../platform/state/ValueNotifier';
import { DatabaseHelper } from '../../utils/DatabaseHelper';
import { ExcelPickerService } from '../../utils/ExcelPickerService';
import { ImageStorageManager } from '../../utils/ImageStorageManager';
import { DeviceViewModel } from '../../viewmodels/DeviceViewModel';
import { IconsViewModel } from '../../viewmodels/IconsViewModel';
import type { LabelsViewModel } from '../../viewmodels/LabelsViewModel';
import { provideDeviceViewModels } from '../devices/provideDeviceViewModels';
import { provideHistoryServices } from '../history/provideHistoryServices';
import { LabelLibrarySheet } from '../labels/LabelLibrarySheet';
import { provideLabelsViewModel } from '../labels/provideLabelsViewModel';
import { CanvasData } from './CanvasData';
import { CanvasGestureRecognizer } from './CanvasGestureRecognizer';
import { CustomLabelPage } from './customLabel/CustomLabelPage';
import { browserImageIntake } from './imageIntake/browserImageIntake';
import { ImageCropPage } from './imageIntake/ImageCropPage';
import { ImageSourceSheet } from './imageIntake/ImageSourceSheet';
import { labelAreaColour } from './ColorUtils';
import { stockPictureBox, type StockPictureBox } from './editorGeometry';
import type { DesignStoreServices } from './designStore';
import { EditorCanvasPainter } from './EditorCanvasPainter';
import { InputDialogWidget } from './InputDialogWidget';
import { unopenedDataSource } from './keptDataSource';
import { IntegratedBottomMenu } from './IntegratedBottomMenu';
import type { OperationType } from './OperationType';
import { LabelEditorScreenState, type EditorScreenView } from './LabelEditorScreenState';
import { LabelImageGenerator } from './render/LabelImageGenerator';
import { FailureView } from '../../widgets/FailureView';
import { stockHeader } from './stockHeader';
import { canvasViewModelOf } from './widgets/DataSourceBinding/excel/canvasViewModelOf';
import styles from './LabelEditorScreen.module.css';

/**
 * The print page's code is loaded on demand, not with the editor; the `then` picks its named
 * export out of the module.
 */
const PrintViewPage = lazyPage(() => import('./print/PrintViewPage').then((m) => m.PrintViewPage));

export interface LabelEditorScreenProps {
  /** Set by the root page to a stored record the editor is to take in. */
  labelNotifier: ValueNotifier<PrintLabel | undefined>;
  /** Notifies when the editor is to forget its record and take the printer's consumable anew. */
  consumablesResetNotifier?: ChangeNotifier;
}

/**
 * Handed to the state as a function, not as a result, so building the state does not wait for the
 * history services.
 */
async function designStore(): Promise<DesignStoreServices> {
  const history = await provideHistoryServices();
  return {
    database: DatabaseHelper.instance,
    images: ImageStorageManager.instance,
    generateLabelImage: LabelImageGenerator.generateLabelImage,
    // Wrapped in an arrow function so the method is called on `history` and keeps its `this`.
    refreshHistory: () => history.fetchRecentHistory(),
    context: 'LabelEditorScreen',
  };
}

/**
 * Hands the store out only after `init` has finished, so whoever awaits this does not read it half
 * loaded.
 */
async function readyPreferences() {
  const prefs = preferences();
  await prefs.init();
  return prefs;
}

/** The canvas tab: the label drawn at its calibrated size, edited with taps, drags and the bottom bar. */
export function LabelEditorScreen(props: LabelEditorScreenProps) {
  // Undefined until the printer services have started or failed; the spinner shows for that time.
  const [state, setState] = useState<LabelEditorScreenState>();
  useEffect(() => {
    // Guards against the services answering after the screen has gone: without it a state would be
    // built that nobody disposes.
    let live = true;
    // Kept beside the React state because the cleanup closes over the render in which the effect
    // ran, where `state` did not yet hold the new object.
    let made: LabelEditorScreenState | undefined;
    // Builds the state with or without a printer; `device` is undefined when the services failed,
    // and the editor then opens without one.
    const build = (device: DeviceViewModel | undefined) => {
      if (!live) return;
      made = new LabelEditorScreenState({
        canvasData: TypeRegistry.find(CanvasData),
        viewModel: canvasViewModelOf(),
        deviceViewModel: device,
        imageStorage: ImageStorageManager.instance,
        designStore,
        prefs: readyPreferences,
        labelNotifier: props.labelNotifier,
        icons: AppNotifiers.isReady ? AppNotifiers.read(IconsViewModel) : undefined,
        imageIntake: browserImageIntake((path) =>
          AppNavigator.push<string>(() => <ImageCropPage path={path} />),
        ),
      });
      setState(made);
    };
    // Success and failure are the two arguments of a single `then`. An exception thrown while
    // building after success therefore does not reach the failure branch and cannot cause a second
    // build.
    provideDeviceViewModels().then(
      () => build(TypeRegistry.find(DeviceViewModel)),
      (error: unknown) => {
        debugLog(`LabelEditorScreen: printer services failed to start: ${String(error)}`);
        // The failure may have come before or after the canvas data was registered. It is created
        // only if absent, since the lookup in `build` needs it and a replacement would part it
        // from code already holding the first one.
        if (!TypeRegistry.isRegistered(CanvasData)) TypeRegistry.put(CanvasData, new CanvasData());
        build(undefined);
      },
    );
    // Also runs when `labelNotifier` is exchanged: the old state is disposed and the effect builds
    // a new one bound to the new notifier.
    return () => {
      live = false;
      made?.dispose();
    };
  }, [props.labelNotifier]);
  return (
    <>
      {/* The screen fills the tab body out of flow; this keeps the tab's pane from having no size. */}
      <div className={styles.inFlow} aria-hidden />
      {state ? (
        <EditorBody state={state} resetNotifier={props.consumablesResetNotifier} />
      ) : (
        <SpinLoading className={styles.loading} />
      )}
    </>
  );
}

/**
 * A pending `editText` call. `resolve` settles its promise: a string is the confirmed text,
 * undefined means cancelled.
 */
interface TextSheet {
  title: string;
  text: string;
  resolve: (text: string | undefined) => void;
}

// Follows the canvas view model itself; the editor's own re-renders (each drag frame) pass it by.
const BottomMenu = memo(IntegratedBottomMenu);

/**
 * The editor once its state exists. It owns what belongs to the screen alone (measured area, open
 * dialogs, painter, recognizer) and reads the rest from `state` and its view model.
 */
function EditorBody({
  state,
  resetNotifier,
}: {
  state: LabelEditorScreenState;
  resetNotifier?: ChangeNotifier;
}) {
  const { t } = useTranslation();
  // The state and the view model notify separately, so both need a subscription: pan, zoom and
  // prompts come from the state, elements and selection from the view model.
  useNotifier(state);
  const vm = state.viewModel;
  useNotifier(vm);
  const canvasData = state.canvasData;
  // These subscriptions feed the paint effect as well as the markup; a canvas value read without
  // one could change and leave the old picture standing.
  const canvasWidth = useValue(canvasData.canvasWidth);
  const canvasHeight = useValue(canvasData.canvasHeight);
  const continuous = useValue(canvasData.isContinuous);
  const orientation = useValue(canvasData.orientation);
  const dotsPerMm = useValue(canvasData.dotsPerMm);
  const material = useValue(canvasData.materialModelNotifier);
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // In CSS pixels. Stays at zero until measured, and painting is skipped while it is zero.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [nameDialog, setNameDialog] = useState<((name: string | undefined) => void) | undefined>();
  const [textSheet, setTextSheet] = useState<TextSheet>();
  // The number itself is not read; raising it forces a render, and with it a repaint.
  const [, repaintTick] = useState(0);
  const [library, setLibrary] = useState<LabelsViewModel>();
  const [imageSource, setImageSource] = useState<{ onChoose: (source: ImageSource) => void }>();

  // Made once, because a new view would rerun the effect that calls `initState`. It may therefore
  // use just refs, state setters and shared services; texts come from `tr` at call time, as the
  // hook's `t` would stay the one of the first render.
  const view = useMemo<EditorScreenView>(
    () => ({
      // A hidden tab measures 0; the editor area spans the screen's width.
      screenWidth: () => areaRef.current?.clientWidth || window.innerWidth,
      // The ref is empty once the editor has left the page, so a message from work that finishes
      // late is dropped.
      showSnackBar: (text) => {
        if (areaRef.current) Toast.show({ content: text, position: 'bottom' });
      },
      // Resolves to true on confirm and to false on cancel or on a tap outside the dialog.
      confirmUseTemplate: () =>
        Dialog.confirm({
          title: tr('use_template'),
          content: <div className={styles.centred}>{tr('use_template_confirm_message')}</div>,
          cancelText: tr('cancel'),
          confirmText: <span className={styles.danger}>{tr('confirm')}</span>,
          closeOnMaskClick: true,
        }),
      confirmClear: () =>
        Dialog.confirm({
          title: tr('confirm_clear_title'),
          content: <div className={styles.centred}>{tr('confirm_clear_message')}</div>,
          cancelText: tr('cancel'),
          confirmText: tr('confirm'),
          closeOnMaskClick: true,
        }),
      // The extra arrow function is required: React treats a function given to a setter as an
      // updater and would call `resolve` at once instead of storing it.
      askLabelName: () => new Promise((resolve) => setNameDialog(() => resolve)),
      chooseSave: () =>
        new Promise((resolve) => {
          // Stays undefined if the sheet is closed without a choice, and that is then the answer.
          let chosen: 'save' | 'save_as' | undefined;
          ActionSheet.show({
            actions: [
              { key: 'save', text: tr('save') },
              { key: 'save_as', text: tr('save_as') },
            ],
            cancelText: tr('cancel'),
            closeOnAction: true,
            onAction: (action) => {
              chosen = action.key === 'save' ? 'save' : 'save_as';
            },
            // Answers after the sheet has closed, not in `onAction`. This one place covers a
            // choice, the cancel button and a tap outside, and a dialog that follows does not open
            // over the sheet.
            afterClose: () => resolve(chosen),
          });
        }),
      // The promise stays pending while the sheet is open; `TextInputSheet` settles it through the
      // stored `resolve`.
      editText: (title, text) => new Promise((resolve) => setTextSheet({ title, text, resolve })),
      openPrintPage: (width, height) =>
        void AppNavigator.push(() => <PrintViewPage widthPx={width} heightPx={height} />),
      openSpreadsheetPicker: () => ExcelPickerService.instance.excelPicker(),
      openBindingPicker: (key) => ExcelPickerService.instance.excelBindingPicker(key),
      openColumnUpdate: (dataSource, key) =>
        ExcelPickerService.instance.showUpdateColumnScreen(dataSource, key),
      // Goes through the static method, which finds the mounted panel itself, so no ref has to
      // pass through the memoised menu.
      collapseMenu: () => IntegratedBottomMenu.collapse(),
      showImageSourceSheet: (onChoose) => setImageSource({ onChoose }),
      showConfigLabel: (confirmText, message, onConfirm, title, options) =>
        new Promise<boolean>((resolve) => {
          // Without a cancel text the dialog has the confirm button alone. A tap outside does not
          // close it, so the answer comes from a button.
          const cancel = options?.cancelText;
          Dialog.show({
            title,
            content: <FailureView message={message} details={options?.details} />,
            closeOnMaskClick: false,
            closeOnAction: true,
            actions: [
              [
                ...(cancel !== undefined ? [{ key: 'cancel', text: cancel }] : []),
                { key: 'confirm', text: confirmText, bold: true },
              ],
            ],
            onAction: (action) => {
              const confirmed = action.key === 'confirm';
              // Resolving merely queues the code that awaits the answer, so the synchronous part
              // of `onConfirm` still runs before it.
              resolve(confirmed);
              if (confirmed) onConfirm();
            },
          });
        }),
      // Taking the focus from a field makes it fire its blur handling and lets an on-screen
      // keyboard close.
      clearFocus: () => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
      },
    }),
    [],
  );

  // The view is handed over first; the first-frame step waits for an animation frame, when the
  // body has been committed and the refs are set. Cleanup cancels that frame so it cannot run
  // after listening has stopped. Disposing is left to the outer component, which made the state.
  useEffect(() => {
    state.initState(view);
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.stopListening();
    };
  }, [state, view]);

  // A bound sheet that could not be opened again at start: said when the editor shows, and once
  // acknowledged, not again at later starts for the same lost file.
  const unopened = useValue(unopenedDataSource);
  useEffect(() => {
    // Read from the notifier instead of the rendered value, so a run that comes after another one
    // has taken the notice finds undefined and shows nothing.
    const lost = unopenedDataSource.value;
    if (lost === undefined) return;
    // Cleared before the dialog opens, so a remount or another run of the effect does not show the
    // same notice twice.
    unopenedDataSource.value = undefined;
    void Dialog.alert({
      content: (
        <div className={styles.centred} data-testid="bound-sheet-missing">
          {tr('excel.bound_sheet_missing', { fileName: lost.fileMapping.displayName })}
        </div>
      ),
      confirmText: tr('confirm_text'),
    }).then(() => {
      // If another source was bound while the notice was open, the lost one no longer matters and
      // is not marked as told.
      if (canvasData.dataSource === lost) canvasData.lostDataSourceTold.value = lost;
    });
  }, [unopened, canvasData]);

  useEffect(() => {
    if (!resetNotifier) return;
    // The listener is kept in a variable because the cleanup must remove the very same function it
    // added.
    const reset = () => state.resetConsumablesInfo();
    resetNotifier.addListener(reset);
    return () => resetNotifier.removeListener(reset);
  }, [resetNotifier, state]);

  useLayoutEffect(() => {
    const box = areaRef.current;
    if (!box) return;
    // Client sizes are whole CSS pixels without borders. A hidden tab measures 0 by 0, and the
    // observer reports again once it has a size.
    const measure = () => setArea({ width: box.clientWidth, height: box.clientHeight });
    // Measured at once in a layout effect, so the first paint already has the real size.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // One painter for the body's whole life. It cannot draw outside the paint effect, so it asks for
  // another pass through the callback, which raises the repaint counter.
  const painter = useMemo(() => new EditorCanvasPainter(() => repaintTick((n) => n + 1)), []);
  useEffect(() => () => painter.dispose(), [painter]);

  // Every render paints: the state, the view model and the canvas values all re-render this body.
  useEffect(() => {
    const canvas = canvasRef.current;
    // With no size there is nothing to draw; the first real measurement renders again and comes
    // past here.
    if (!canvas || area.width <= 0 || area.height <= 0) return;
    // The painter is brought in line with the current elements before it draws them.
    painter.sync(vm.elements);
    // Falls back to 1 when the browser gives no usable ratio, so the bitmap never gets a size of
    // zero from it.
    const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    // The bitmap is sized in device pixels to stay sharp: an area 390 CSS pixels wide at ratio 3
    // gets 1170.
    const w = Math.round(area.width * ratio);
    const h = Math.round(area.height * ratio);
    // Assigning a canvas size clears the bitmap and resets its context even if the number is the
    // same, so it is done just on a real change.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Replaces the transform instead of multiplying it, so the scale does not build up from paint
    // to paint. The painter can then work in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // The view transform is passed separately from the area size, so pan and zoom change where the
    // label is drawn but not the bitmap.
    painter.paint(ctx, {
      areaWidth: area.width,
      areaHeight: area.height,
      view: state.transform,
      canvasWidth,
      canvasHeight,
      labelColor: labelAreaColour(material, continuous),
      elements: vm.elements,
      selectedKey: vm.selectedElement?.key,
      showGuides: state.gestures.showGuides,
      // The guides show while an element is dragged; the selected one is the one that moves.
      movingKey: state.gestures.showGuides ? vm.selectedElement?.key : undefined,
    });
  });

  // Turns raw pointers into calls on `state.gestures`. It is tied to one state, so a new state
  // gets a new recognizer and the old one is disposed below.
  const gestures = useMemo(() => new CanvasGestureRecognizer(state.gestures), [state]);
  useEffect(() => () => gestures.dispose(), [gestures]);
  // Position within the editor area: a pointer at 150 with the area's left edge at 20 gives 130.
  // It uses `currentTarget`, so the origin is the area even when the pointer is over one of its
  // children.
  const local = (e: ReactPointerEvent): Offset => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { dx: e.clientX - rect.left, dy: e.clientY - rect.top };
  };

  // The sheet is shown as soon as a view model is stored. If the library fails to start, the
  // failure is logged and nothing opens.
  const openLibrary = async () => {
    try {
      setLibrary(await provideLabelsViewModel());
    } catch (error) {
      debugLog(`LabelEditorScreen: label library failed to start: ${String(error)}`);
    }
  };

  const openCustomLabelPage = () => {
    // Read once at opening; the page starts from these values and reports changes through its
    // callbacks, not through this component's renders.
    const values = state.stock.customLabelValues();
    void AppNavigator.push(() => (
      <CustomLabelPage
        {...values}
        onUpdateCanvas={(size, isContinuous, name) =>
          state.stock.handleUpdateCanvas(size, isContinuous, name)
        }
        onSelectConsumable={(consumable) => state.stock.handleSelectedConsumable(consumable)}
      />
    ));
  };

  // The same callbacks on every render, so the menu (memoised) re-renders only when the canvas
  // view model changes, not on each frame of a drag or pinch.
  const menuCallbacks = useMemo(
    () => ({
      // Each callback reaches through `state`, so the set is renewed together with it and never
      // acts on a disposed predecessor.
      onOperation: (op: OperationType) => state.bottomMenuOperation(op),
      onEditContent: (text: string) => void state.editSelectedText(text),
      onChooseSpreadsheet: (key: string) => state.chooseSpreadsheet(key),
      onBindColumn: (key: string) => state.bindColumn(key),
      // Takes the same path as choosing a spreadsheet: both start the state's picker flow for the
      // given element key.
      onSpreadsheetFile: (key: string) => state.chooseSpreadsheet(key),
    }),
    [state],
  );

  const selected = vm.selectedElement;
  const header = stockHeader(canvasData, t);
  // Decides three things below: the rotate button names the other orientation, its arrow points
  // the matching way, and the stock picture is turned when this is false.
  const vertical = orientation === 'vertical';

  return (
    <div className={styles.screen} data-testid="label-editor">
      <div className={styles.appBar}>
        <AppBarButton id="reset" tip={t('editor.reset_view')} onClick={() => state.resetCanvas()}>
          <ResetGlyph />
        </AppBarButton>
        <AppBarButton id="calibrate" tip={t('editor.calibrate_mm')} onClick={() => state.showCalibration()}>
          <RulerGlyph />
        </AppBarButton>
        <AppBarButton
          id="rotate-canvas"
          tip={vertical ? t('editor.orientation_horizontal') : t('editor.orientation_vertical')}
          onClick={() => state.rotateCanvas()}
        >
          <TurnGlyph clockwise={vertical} />
        </AppBarButton>
        <AppBarButton id="save" tip={t('save')} onClick={() => void state.onSavePressed()}>
          <SaveGlyph />
        </AppBarButton>
        <AppBarButton id="print" tip={t('print')} onClick={() => state.print()}>
          <PrintGlyph />
        </AppBarButton>
      </div>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.headerLibrary}
          data-testid="editor-stock-header"
          onClick={() => void openLibrary()}
        >
          <span className={styles.headerText}>{header}</span>
          <DownFill className={styles.headerArrow} />
        </button>
        <button
          type="button"
          className={styles.headerGearButton}
          aria-label={t('custom_label_size')}
          data-testid="editor-custom-size"
          onClick={() => openCustomLabelPage()}
        >
          <SetOutline className={styles.headerGear} />
        </button>
      </div>
      <div
        ref={areaRef}
        className={styles.area}
        data-testid="editor-area"
        data-scale={state.scale}
        data-offset={`${state.canvasOffset.dx},${state.canvasOffset.dy}`}
        data-dots-per-mm={dotsPerMm}
        data-canvas-size={`${canvasWidth}x${canvasHeight}`}
        data-element-count={vm.elements.length}
        data-selected-index={selected ? vm.elements.indexOf(selected) : -1}
        data-selected-box={
          selected
            ? [selected.position.dx, selected.position.dy, selected.size.width, selected.size.height].join(
                ',',
              )
            : ''
        }
        onPointerDown={(e) => {
          // While the calibration card is open, no new gesture may start on the label behind it.
          if (state.isCalibrating) return;
          // Keeps move and release events coming when the finger leaves the area; without it a
          // drag ending outside would never get its `up`.
          e.currentTarget.setPointerCapture(e.pointerId);
          gestures.down(e.pointerId, local(e));
          // The still elements go onto their layers now, not in the drag's first frame.
          const candidate = e.isPrimary ? state.gestures.dragCandidate(local(e)) : undefined;
          // The second finger of a pinch is not the primary pointer, so it has no candidate and
          // prepares no layers.
          if (candidate) painter.prepareDrag(candidate.key);
        }}
        onPointerMove={(e) => gestures.move(e.pointerId, local(e))}
        onPointerUp={(e) => gestures.up(e.pointerId, local(e))}
        onPointerCancel={(e) => gestures.cancel(e.pointerId)}
        onWheel={(e) => {
          // Desktop zoom: one wheel step is one pinch step about the pointer.
          const rect = e.currentTarget.getBoundingClientRect();
          // The two factors are inverses: one step in and one step out multiply to 1, apart from
          // any limit on the scale.
          state.gestures.zoomAt(
            { dx: e.clientX - rect.left, dy: e.clientY - rect.top },
            e.deltaY < 0 ? 1.1 : 1 / 1.1,
          );
        }}
      >
        {material && !continuous && material.labelBackgroundImage && (
          <StockPicture
            url={material.labelBackgroundImage}
            vertical={vertical}
            box={stockPictureBox(
              vertical,
              { width: canvasWidth, height: canvasHeight },
              material.labelWidth,
              material.labelLength,
              material.specialSize,
              state.transform,
            )}
          />
        )}
        <canvas ref={canvasRef} className={styles.canvas} data-testid="editor-canvas" />
        {state.isCalibrating && <CalibrationOverlay state={state} />}
      </div>
      {state.stock.showConsumablePrompt && state.stock.pendingConsumable && (
        <div className={styles.promptMask} {...modalMaskProps}>
          <div
            className={styles.promptCard}
            {...modalSurfaceProps(() => state.stock.cancelConsumablePrompt())}
            aria-labelledby="consumable-prompt-title"
            data-testid="consumable-prompt"
          >
            <div className={styles.promptTitle} id="consumable-prompt-title">
              <InformationCircleOutline /> {t('consumables_updated')}
            </div>
            <div className={styles.promptText}>{t('consumables_size_changed_prompt')}</div>
            <div className={styles.dialogActions}>
              <Button
                fill="none"
                onClick={() => state.stock.cancelConsumablePrompt()}
                data-testid="consumable-prompt-cancel"
              >
                {t('cancel')}
              </Button>
              <Button
                fill="none"
                color="primary"
                onClick={() => state.stock.acceptConsumablePrompt()}
                data-testid="consumable-prompt-update"
              >
                {t('update')}
              </Button>
            </div>
          </div>
        </div>
      )}
      <BottomMenu viewModel={vm} {...menuCallbacks} />
      <InputDialogWidget
        visible={nameDialog !== undefined}
        initialText=""
        onConfirm={(name) => {
          // The waiting promise gets its name first, then the stored function is dropped, which
          // hides the dialog. The dialog has already refused blank names.
          nameDialog?.(name);
          setNameDialog(undefined);
        }}
        onCancel={() => {
          // Undefined tells the waiting code that no name was given, so it is not left pending.
          nameDialog?.(undefined);
          setNameDialog(undefined);
        }}
      />
      {library && (
        <LabelLibrarySheet
          visible
          labelsViewModel={library}
          printer={state.deviceViewModel}
          showDeviceLabels
          selectedName={state.stock.selectedStockName}
          onSelect={(material) => state.stock.useMaterial(material)}
          onDeviceConsumableSelect={() => state.stock.onConsumablesInfoChanged()}
          onClose={() => setLibrary(undefined)}
        />
      )}
      <ImageSourceSheet
        visible={imageSource !== undefined}
        onChoose={(source) => imageSource?.onChoose(source)}
        onClose={() => setImageSource(undefined)}
      />
      <TextInputSheet sheet={textSheet} onDone={() => setTextSheet(undefined)} />
    </div>
  );
}

/** The die-cut stock's picture under the transparent label area; turned a quarter left on a horizontal canvas. */
function StockPicture({ url, vertical, box }: { url: string; vertical: boolean; box: StockPictureBox }) {
  // On a horizontal canvas the image is laid out with swapped sides and shifted to share the box's
  // centre before it turns. For a 400 by 240 box it is 240 by 400, at left 80 and top -80, so its
  // centre is (200, 120) like the box's; the quarter turn then covers the box exactly.
  const picture: CSSProperties = vertical
    ? { width: '100%', height: '100%', objectFit: 'contain' }
    : {
        position: 'absolute',
        width: box.height,
        height: box.width,
        left: (box.width - box.height) / 2,
        top: (box.height - box.width) / 2,
        transform: 'rotate(-90deg)',
        objectFit: 'contain',
      };
  return (
    <div className={styles.stockPicture} style={{ ...box }} data-testid="editor-stock-picture">
      <img src={url} alt="" draggable={false} style={picture} />
    </div>
  );
}

/**
 * The text and cell sheet: modal, closed only by its buttons or the back action (as cancel), so a
 * stray tap on the dimmed area (or the tail of the double tap that opened it) drops nothing typed.
 */
function TextInputSheet({ sheet, onDone }: { sheet: TextSheet | undefined; onDone: () => void }) {
  // Each way out of the sheet comes through here: the promise is settled first, then the sheet is
  // removed. A repeated call does no harm, as a promise settles once.
  const close = (value: string | undefined) => {
    sheet?.resolve(value);
    onDone();
  };
  // The system back action (browser back, Escape) closes the sheet as cancel, keeping the editor.
  useBackLayer(sheet !== undefined, () => close(undefined));
  return (
    <Popup
      visible={sheet !== undefined}
      closeOnMaskClick={false}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.54)' }}
      bodyClassName={styles.textSheet}
      destroyOnClose
    >
      {sheet && <TextInputBody key={sheet.text + sheet.title} sheet={sheet} close={close} />}
    </Popup>
  );
}

/**
 * Holds the draft while typing. The parent keys it by text and title, so a different request
 * mounts a fresh body instead of inheriting the previous draft.
 */
function TextInputBody({ sheet, close }: { sheet: TextSheet; close: (value: string | undefined) => void }) {
  const { t } = useTranslation();
  // Taken at mount only; later keystrokes stay in this component until confirm passes them on,
  // untrimmed.
  const [text, setText] = useState(sheet.text);
  // The text sheet has no title of its own; the cell sheet comes with one.
  const isCell = sheet.title !== '';
  const fieldId = useId();
  return (
    <div data-testid="editor-text-sheet">
      <label htmlFor={fieldId} className={styles.textSheetTitle}>
        {isCell ? sheet.title : t('edit_text')}
      </label>
      <TextArea
        id={fieldId}
        autoFocus
        className={styles.textSheetField}
        value={text}
        onChange={setText}
        placeholder={t('enter_text_prompt')}
        autoSize={{ minRows: 3, maxRows: 5 }}
        data-testid="editor-text-input"
      />
      <div className={styles.dialogActions}>
        <Button fill="none" onClick={() => close(undefined)} data-testid="editor-text-cancel">
          {t('cancel')}
        </Button>
        <Button color="primary" onClick={() => close(text)} data-testid="editor-text-confirm">
          {t(isCell ? 'confirm_1' : 'confirm')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Lets the user match the screen to a ruler. The bar is drawn 20 times the current
 * pixels-per-millimetre value, so at 6.3 it is 126 CSS pixels wide, and the value is right when
 * the bar measures 20 mm. The buttons and the slider share the range 2 to 12 in steps of 0.1; the
 * buttons clamp, so minus at 2.05 gives 2.
 */
function CalibrationOverlay({ state }: { state: LabelEditorScreenState }) {
  const { t } = useTranslation();
  // Not copied into local state: a change goes to the editor state, and the new value comes back
  // with the parent's next render, so the bar, the number and the slider agree.
  const value = state.pixelsPerMm;
  return (
    <div
      className={styles.calibrationMask}
      data-testid="calibration-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      {...modalMaskProps}
    >
      <div
        className={styles.calibrationCard}
        // Escape closes the card without saving, as a cancel.
        {...modalSurfaceProps(() => state.cancelCalibration())}
        aria-labelledby="calibration-title"
      >
        <div className={styles.calibrationTitle} id="calibration-title">
          {t('calibrate')}
        </div>
        <div className={styles.centred}>{t('measure_with_ruler', { referenceObject: '20' })}</div>
        <div className={styles.calibrationBar} style={{ width: value * 20 }} data-testid="calibration-bar" />
        <div className={styles.small}>
          {t('current_value_prefix')} {value.toFixed(2)} {t('pixels_per_mm_unit')}
        </div>
        <div className={`${styles.small} ${styles.centred}`}>{t('adjust_calibration_tip')}</div>
        <div className={styles.calibrationControls}>
          <Button
            size="small"
            onClick={() => state.setPixelsPerMm(Math.max(2, value - 0.1))}
            aria-label={t('a11y.calibration_less')}
            data-testid="calibration-minus"
          >
            −
          </Button>
          <Slider
            min={2}
            max={12}
            step={0.1}
            value={value}
            onChange={(v) => state.setPixelsPerMm(Array.isArray(v) ? v[0] : v)}
            aria-label={t('a11y.calibration_scale')}
            className={styles.calibrationSlider}
          />
          <Button
            size="small"
            onClick={() => state.setPixelsPerMm(Math.min(12, value + 0.1))}
            aria-label={t('a11y.calibration_more')}
            data-testid="calibration-plus"
          >
            +
          </Button>
        </div>
        <div className={styles.calibrationGuide}>
          <div className={styles.calibrationGuideTitle}>{t('calibration_guide_title')}</div>
          <div>{t('calibration_tip_less_than')}</div>
          <div>{t('calibration_tip_more_than')}</div>
          <div>{t('calibration_tip_auto_save')}</div>
        </div>
        <Button
          block
          color="primary"
          onClick={() => void state.finishCalibration()}
          data-testid="calibration-done"
        >
          {t('done')}
        </Button>
      </div>
    </div>
  );
}

/**
 * The buttons hold just a drawing, so `tip` serves both as the tooltip and as the name for screen
 * readers. `id` ends the test id: `save` gives `editor-save`.
 */
function AppBarButton(props: { id: string; tip: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.appBarButton}
      title={props.tip}
      aria-label={props.tip}
      data-testid={`editor-${props.id}`}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * Shared by the app bar drawings so they have the same size and line weight; the stroke follows
 * the button's text colour.
 */
const glyph = {
  viewBox: '0 0 24 24',
  width: 22,
  height: 22,
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
};
const ResetGlyph = () => (
  <svg {...glyph}>
    <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" strokeLinecap="round" strokeLinejoin="round" />
    <rect x="9" y="9" width="6" height="6" rx="1" />
  </svg>
);
const RulerGlyph = () => (
  <svg {...glyph}>
    <rect x="2.5" y="8" width="19" height="8" rx="1.5" />
    <path d="M6 8v3M9.5 8v4.5M13 8v3M16.5 8v4.5" strokeLinecap="round" />
  </svg>
);
/**
 * Drawn turning clockwise; the other direction is the same drawing mirrored left to right, so the
 * two cannot drift apart.
 */
const TurnGlyph = ({ clockwise }: { clockwise: boolean }) => (
  <svg {...glyph} style={clockwise ? undefined : { transform: 'scaleX(-1)' }}>
    <rect x="4" y="9" width="10" height="11" rx="1.5" />
    <path d="M12 4.5a7 7 0 0 1 7 7" strokeLinecap="round" />
    <path d="M19 7.5v4h-4" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const SaveGlyph = () => (
  <svg {...glyph}>
    <path d="M5 4h11l3 3v13H5z" strokeLinejoin="round" />
    <path d="M8 4v5h7V4M8 20v-6h8v6" strokeLinejoin="round" />
  </svg>
);
const PrintGlyph = () => (
  <svg {...glyph}>
    <path d="M7 9V4h10v5" strokeLinejoin="round" />
    <rect x="3.5" y="9" width="17" height="8" rx="1.5" />
    <path d="M7 14h10v6H7z" strokeLinejoin="round" />
  </svg>
);
