import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../../entities/exactJson';
import { SerialNumberEntity } from '../../entities/SerialNumberEntity';
import { MaterialModel } from '../../models/MaterialModel';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import { CanvasData, CanvasOrientation } from './CanvasData';
import { UnsavedCanvasStore } from './UnsavedCanvasStore';

const serial = (prefix: string) =>
  new SerialNumberEntity({
    position: { dx: 12, dy: 8 },
    size: { width: 120, height: 40 },
    prefix,
    suffix: '',
    startValue: 9007199254740993n,
    incrementValue: 2n,
    fontSize: 16,
    fontFamily: '',
    color: 0xff000000,
    isBold: true,
    isItalic: false,
  });

const stock = new MaterialModel({
  materialName: 'Die 40x30',
  materialType: 1,
  labelWidth: 40,
  usableWidth: 40,
  usableLength: 30,
  labelPreviewImage: 'p.png',
  labelBackgroundImage: 'b.png',
});

/** An element's stored form without its key, which every load makes anew. */
const content = (element: { toMap(): Record<string, unknown> }) => {
  const { key: _key, ...rest } = element.toMap();
  return rest;
};

/** A fresh editor canvas, as after a reload. */
function freshCanvas(prefs: MemoryPreferences) {
  const viewModel = new CanvasViewModel();
  const canvasData = new CanvasData();
  return { viewModel, canvasData, store: new UnsavedCanvasStore(prefs, viewModel, canvasData) };
}

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('unsaved canvas', () => {
  it('follows the edits and brings elements, size, orientation and stock back on a fresh canvas', async () => {
    const before = freshCanvas(prefs);
    before.store.attach();
    before.viewModel.addElement(serial('A-'));
    before.viewModel.addElement(serial('B-'));
    before.canvasData.orientation.value = CanvasOrientation.vertical;
    before.canvasData.updateCanvasSize(480, 360);
    before.canvasData.isContinuous.value = false;
    before.canvasData.updateMaterial(stock);
    // An edit in place, as the property pages make them, followed by the notification.
    (before.viewModel.elements[0] as SerialNumberEntity).prefix = 'A2-';
    before.viewModel.notifyListeners();
    await vi.waitFor(() => expect(prefs.getString(UnsavedCanvasStore.key)).toContain('A2-'));
    before.store.dispose();

    const after = freshCanvas(prefs);
    const undoable = after.viewModel.commandHistory.undoStack.length;
    expect(after.store.restore()).toBe(true);
    // Not an edit: undo right after the reload leaves the design in place.
    expect(after.viewModel.commandHistory.undoStack.length).toBe(undoable);
    expect(after.viewModel.elements.map(content)).toEqual(before.viewModel.elements.map(content));
    expect((after.viewModel.elements[1] as SerialNumberEntity).startValue).toBe(9007199254740993n);
    expect(after.canvasData.canvasWidth.value).toBe(480);
    expect(after.canvasData.canvasHeight.value).toBe(360);
    expect(after.canvasData.orientation.value).toBe(CanvasOrientation.vertical);
    expect(after.canvasData.isContinuous.value).toBe(false);
    expect(after.canvasData.materialModel?.toJson()).toEqual(stock.toJson());
  });

  it('a write still due is made when the store stops following', () => {
    const editor = freshCanvas(prefs);
    editor.store.attach();
    editor.viewModel.addElement(serial('late-'));
    editor.store.dispose();
    expect(prefs.getString(UnsavedCanvasStore.key)).toContain('late-');
  });

  it.each([
    ['text that is not JSON', '{"elements": ['],
    ['a size that is not whole dots', encodeJson({ elements: [], width: 0.5, height: 10, orientation: 'vertical' })],
    ['an unknown orientation', encodeJson({ elements: [], width: 10, height: 10, orientation: 'diagonal' })],
    ['elements that are not a list', encodeJson({ elements: 'x', width: 10, height: 10, orientation: 'vertical' })],
  ])('%s is dropped and leaves the canvas as it starts', async (_name, text) => {
    await prefs.setString(UnsavedCanvasStore.key, text);
    const editor = freshCanvas(prefs);
    expect(editor.store.restore()).toBe(false);
    expect(editor.viewModel.elements).toEqual([]);
    expect([editor.canvasData.canvasWidth.value, editor.canvasData.canvasHeight.value]).toEqual([320, 240]);
    expect(prefs.containsKey(UnsavedCanvasStore.key)).toBe(false);
  });

  it('an element that cannot be read is left out and the rest comes back', async () => {
    const good = serial('kept-');
    await prefs.setString(
      UnsavedCanvasStore.key,
      encodeJson({
        elements: [{ type: 'ElementType.text', size: 'broken' }, good.toMap()],
        width: 200,
        height: 100,
        orientation: 'horizontal',
        isContinuous: true,
        material: null,
      }),
    );
    const editor = freshCanvas(prefs);
    expect(editor.store.restore()).toBe(true);
    expect(editor.viewModel.elements.map(content)).toEqual([content(good)]);
    expect(editor.canvasData.materialModel).toBeUndefined();
  });
});
