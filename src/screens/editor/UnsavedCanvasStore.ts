import { replaceAll } from '../../entities/commands/listEdits';
import { decodeJson, encodeJson } from '../../entities/exactJson';
import { LabelElement, type AnyLabelElement } from '../../entities/LabelElement';
import { isJsonMap, MapReader } from '../../entities/MapReader';
import { MaterialModel } from '../../models/MaterialModel';
import { debugLog } from '../../platform/log/debugLog';
import type { PreferenceStore } from '../../platform/prefs/PreferenceStore';
import type { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import type { ConsumableInfo } from '../../viewmodels/printer';
import { CanvasOrientation, type CanvasData } from './CanvasData';
import { keptConsumableJson, readKeptConsumable } from './keptConsumable';
import { keptDataSourceJson, readKeptDataSource, waitingDataSource, type KeptDataSource } from './keptDataSource';

/** What the canvas holds that a reload would otherwise lose. */
export interface UnsavedCanvas {
  elements: AnyLabelElement[];
  width: number;
  height: number;
  orientation: CanvasOrientation;
  isContinuous: boolean;
  material: MaterialModel | undefined;
  /** The printer's consumable the canvas was fitted to; kept so a reload does not ask to fit it again. */
  consumable: ConsumableInfo | undefined;
  /** The bound sheet: its file, sheet and header choice (the rows are read from the file again), and whether its loss was told. */
  dataSource: KeptDataSource | undefined;
}

const SAVE_DELAY_MS = 250;

/**
 * Keeps the editor's canvas (elements, size, orientation, stock, applied consumable, bound sheet) in the browser's
 * storage and puts it back when the editor starts. A phone keeps the app's process when it goes to the background;
 * a browser may discard the tab and load it afresh, and this stands in for the process. Stored
 * designs are records of their own and are neither read nor written here.
 */
export class UnsavedCanvasStore {
  static readonly key = 'editor.unsaved_canvas';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly detach: (() => void)[] = [];

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly viewModel: CanvasViewModel,
    private readonly canvasData: CanvasData,
  ) {}

  /** Reads the kept canvas; undefined when there is none or it cannot be read (it is then dropped). */
  read(): UnsavedCanvas | undefined {
    const text = this.prefs.getString(UnsavedCanvasStore.key);
    if (text === undefined) return undefined;
    try {
      return readUnsavedCanvas(decodeJson(text));
    } catch (error) {
      debugLog(`UnsavedCanvasStore: dropping an unreadable canvas: ${String(error)}`);
      void this.prefs.remove(UnsavedCanvasStore.key);
      return undefined;
    }
  }

  /** Puts the kept canvas back; answers whether there was one. */
  restore(): boolean {
    const kept = this.read();
    if (!kept) return false;
    const canvas = this.canvasData;
    canvas.orientation.value = kept.orientation;
    canvas.updateCanvasSize(kept.width, kept.height);
    // Set as it was rather than through updateConsum, which would take the continuous flag from it.
    canvas.consumableInfo = kept.consumable;
    canvas.isContinuous.value = kept.isContinuous;
    canvas.updateMaterial(kept.material);
    // Rows come back once the file is read again (`reopenKeptDataSource`); until then bound elements show no data.
    if (kept.dataSource) {
      const waiting = waitingDataSource(kept.dataSource);
      canvas.dataSource = waiting;
      if (kept.dataSource.lossTold) canvas.lostDataSourceTold.value = waiting;
    }
    // Put in place rather than as an edit: undo right after a reload must not empty the canvas.
    replaceAll(this.viewModel.elements, kept.elements);
    this.viewModel.notifyListeners();
    return true;
  }

  /** Writes the canvas now. */
  save(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const canvas = this.canvasData;
    const text = encodeJson({
      elements: this.viewModel.elements.map((element) => element.toMap()),
      width: canvas.canvasWidth.value,
      height: canvas.canvasHeight.value,
      orientation: canvas.orientation.value,
      isContinuous: canvas.isContinuous.value,
      material: canvas.materialModel?.toJson() ?? null,
      consumable: canvas.consumableInfo ? keptConsumableJson(canvas.consumableInfo) : null,
      dataSource: canvas.dataSource ? keptDataSourceJson(canvas.dataSource, canvas.isDataSourceLossTold) : null,
    });
    this.prefs.setString(UnsavedCanvasStore.key, text).then(
      (written) => {
        if (!written) debugLog('UnsavedCanvasStore: the browser refused to keep the canvas');
      },
      (error: unknown) => debugLog(`UnsavedCanvasStore: ${String(error)}`),
    );
  }

  /** Follows every change of the canvas from now on, writing it shortly after; and at once when the page hides. */
  attach(): void {
    this.dispose();
    const later = () => {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.save(), SAVE_DELAY_MS);
    };
    const canvas = this.canvasData;
    const notifiers = [
      this.viewModel,
      canvas.canvasWidth,
      canvas.canvasHeight,
      canvas.orientation,
      canvas.isContinuous,
      canvas.materialModelNotifier,
      canvas.consumableInfoNotifier,
      canvas.lostDataSourceTold,
    ];
    for (const notifier of notifiers) {
      notifier.addListener(later);
      this.detach.push(() => notifier.removeListener(later));
    }
    if (typeof window !== 'undefined') {
      const flush = () => {
        if (this.timer !== undefined) this.save();
      };
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') flush();
      };
      window.addEventListener('pagehide', flush);
      document.addEventListener('visibilitychange', onVisibility);
      this.detach.push(() => {
        window.removeEventListener('pagehide', flush);
        document.removeEventListener('visibilitychange', onVisibility);
      });
    }
  }

  /** Stops following the canvas; a write still due is made first. */
  dispose(): void {
    if (this.timer !== undefined) this.save();
    for (const undo of this.detach.splice(0)) undo();
  }
}

/**
 * The stored form back to a canvas; throws on anything that is not one. An unreadable element is left
 * out; an unreadable consumable or bound sheet (or none, as canvases kept before they were) leaves the canvas
 * without one.
 */
export function readUnsavedCanvas(json: unknown): UnsavedCanvas {
  const r = MapReader.of(json, 'unsaved canvas');
  const list = r.raw('elements');
  if (!Array.isArray(list)) throw new Error('unsaved canvas: "elements" is not a list');
  const elements: AnyLabelElement[] = [];
  list.forEach((entry, i) => {
    try {
      if (!isJsonMap(entry)) throw new Error('not a map');
      elements.push(LabelElement.fromMap(entry) as AnyLabelElement);
    } catch (error) {
      debugLog(`UnsavedCanvasStore: element ${i} left out: ${String(error)}`);
    }
  });
  const size = (key: string) => {
    const value = r.requiredDouble(key);
    if (!Number.isInteger(value) || value < 1) throw new Error(`unsaved canvas: "${key}" is not a size in dots`);
    return value;
  };
  const orientation = r.string('orientation', '');
  if (orientation !== CanvasOrientation.vertical && orientation !== CanvasOrientation.horizontal) {
    throw new Error(`unsaved canvas: unknown orientation "${orientation}"`);
  }
  const material = r.raw('material');
  return {
    elements,
    width: size('width'),
    height: size('height'),
    orientation,
    isContinuous: r.bool('isContinuous', true),
    material: material === null || material === undefined ? undefined : MaterialModel.fromJson(material),
    consumable: readConsumable(r.raw('consumable')),
    dataSource: readDataSource(r.raw('dataSource')),
  };
}

function readDataSource(json: unknown): KeptDataSource | undefined {
  if (json === undefined) return undefined;
  try {
    return readKeptDataSource(json);
  } catch (error) {
    debugLog(`UnsavedCanvasStore: bound sheet left out: ${String(error)}`);
    return undefined;
  }
}

function readConsumable(json: unknown): ConsumableInfo | undefined {
  if (json === undefined) return undefined;
  try {
    return readKeptConsumable(json);
  } catch (error) {
    debugLog(`UnsavedCanvasStore: consumable left out: ${String(error)}`);
    return undefined;
  }
}
