/*
 * Runs the unsaved canvas through a simulated reload: one editor writes to in-memory preferences,
 * then a second editor with its own view model and canvas data reads the same preferences. The
 * round-trip tests go through attach, edits, a delayed or final write, dispose and restore, while
 * the others put hand-made text under the store's key and call restore alone. Damage is checked at
 * two levels: a broken whole is dropped with its key, but a broken element or consumable costs
 * only itself. Elements are compared without their keys, because loading makes new ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../../entities/exactJson';
import { SerialNumberEntity } from '../../entities/SerialNumberEntity';
import { MaterialModel } from '../../models/MaterialModel';
import { MemoryPreferences } from '../../platform/prefs/PreferenceStore';
import { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import {
  HeatingType,
  KRConsumableInfo,
  KRLabelType,
  PLConsumableInfo,
  PLLabelType,
  type ConsumableInfo,
} from '../../viewmodels/printer';
import { CanvasData, CanvasOrientation } from './CanvasData';
import { keptConsumableJson } from './keptConsumable';
import { UnsavedCanvasStore } from './UnsavedCanvasStore';

/**
 * The start value is 2^53 + 1, which a JavaScript number cannot hold: it would round to
 * 9007199254740992. A path that turned the bigint into a number on the way to or from storage
 * would therefore fail the comparison.
 */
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

/** Every field different, so a field read into another's place shows. */
const krRoll = new KRConsumableInfo({
  labelNumber: 'L-07',
  productName: 'Roll 50',
  heatingType: HeatingType.transfer,
  scissors: '0',
  cover: '1',
  paper: '2',
  paperColor: 'white',
  ribbonColor: 'black',
  remainingLength: 1234,
  continuousLabelWidth: 600,
  diecutLabels: 7,
  diecutLength: 11,
  diecutWidth: 13,
  ribbon: '1',
  labelType: KRLabelType.continuous,
});

/**
 * Makes a new record on each call. The die-cut length is assigned after construction, so the round
 * trip also covers a value that never went through the constructor.
 */
function plTags(): PLConsumableInfo {
  const tags = new PLConsumableInfo({
    labelNumber: 'P-3',
    productName: 'Cable 12x38',
    scissors: '1',
    cover: '0',
    paper: '0',
    paperColor: 'yellow',
    ribbonColor: 'blue',
    remainingLength: 88,
    continuousLabelWidth: 5,
    diecutLabels: 40,
    diecutWidth: 96,
    labelType: PLLabelType.cableDieCut,
  });
  // Learnt from the printer's second query, after the record was made.
  tags.diecutLength = 304;
  return tags;
}

/** A kept canvas of one element as written before the consumable was kept, or with `extra` added. */
const keptText = (extra: Record<string, unknown> = {}) =>
  encodeJson({
    elements: [serial('kept-').toMap()],
    width: 480,
    height: 360,
    orientation: 'vertical',
    isContinuous: false,
    material: stock.toJson(),
    ...extra,
  });

/** An element's stored form without its key, which every load makes anew. */
const content = (element: { toMap(): Record<string, unknown> }) => {
  const { key: _key, ...rest } = element.toMap();
  return rest;
};

/** A fresh editor canvas, as after a reload. */
function freshCanvas(prefs: MemoryPreferences) {
  // Only the preferences are shared between two calls, so whatever the second canvas shows must
  // have come from storage. The store is neither attached nor restored yet; each test picks its
  // own order.
  const viewModel = new CanvasViewModel();
  const canvasData = new CanvasData();
  return { viewModel, canvasData, store: new UnsavedCanvasStore(prefs, viewModel, canvasData) };
}

let prefs: MemoryPreferences;
// Every test gets empty storage, so a canvas kept by one cannot be restored by the next.
beforeEach(() => {
  prefs = new MemoryPreferences();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('unsaved canvas', () => {
  it('follows the edits and brings elements, size, orientation and stock back on a fresh canvas', async () => {
    const before = freshCanvas(prefs);
    // Attaching writes nothing by itself. Each change below restarts the same 250 ms timer, so a
    // quick run of edits ends in one write of the final state.
    before.store.attach();
    before.viewModel.addElement(serial('A-'));
    before.viewModel.addElement(serial('B-'));
    before.canvasData.orientation.value = CanvasOrientation.vertical;
    before.canvasData.updateCanvasSize(480, 360);
    before.canvasData.isContinuous.value = false;
    before.canvasData.updateMaterial(stock);
    // An edit in place, as the property pages make them, followed by the notification.
    (before.viewModel.elements[0] as SerialNumberEntity).prefix = 'A2-';
    // The store listens to the view model and not to single elements, so a field set directly on
    // an element needs this call to schedule a write.
    before.viewModel.notifyListeners();
    // The prefix A2- comes from the last edit, so finding it in storage shows that the write
    // happened after all the changes above. The wait polls in real time, past the store's delay.
    await vi.waitFor(() => expect(prefs.getString(UnsavedCanvasStore.key)).toContain('A2-'));
    before.store.dispose();

    const after = freshCanvas(prefs);
    // The undo depth is taken before restoring and compared afterwards, so the test does not
    // depend on a new view model starting with an empty stack.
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
    // Dispose follows within the 250 ms delay, so the timer is still pending and dispose has to
    // call save itself. The check then reads storage without awaiting, which needs the in-memory
    // preferences to hold the text as soon as setString is called.
    editor.viewModel.addElement(serial('late-'));
    editor.store.dispose();
    expect(prefs.getString(UnsavedCanvasStore.key)).toContain('late-');
  });

  // The first text already fails in decodeJson; the other three decode but are refused by
  // readUnsavedCanvas. Both kinds end in the same catch in read, which removes the key.
  it.each([
    ['text that is not JSON', '{"elements": ['],
    ['a size that is not whole dots', encodeJson({ elements: [], width: 0.5, height: 10, orientation: 'vertical' })],
    ['an unknown orientation', encodeJson({ elements: [], width: 10, height: 10, orientation: 'diagonal' })],
    ['elements that are not a list', encodeJson({ elements: 'x', width: 10, height: 10, orientation: 'vertical' })],
  ])('%s is dropped and leaves the canvas as it starts', async (_name, text) => {
    await prefs.setString(UnsavedCanvasStore.key, text);
    const editor = freshCanvas(prefs);
    // Reading finishes before restore assigns its first value, so a refused canvas cannot be half
    // applied and the starting size of 320 by 240 remains.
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
    // Each entry is read in its own try block, so the broken first one is skipped and the good one
    // moves up to index 0.
    expect(editor.viewModel.elements.map(content)).toEqual([content(good)]);
    expect(editor.canvasData.materialModel).toBeUndefined();
  });

  it.each<[string, ConsumableInfo]>([
    ['a KR roll', krRoll],
    ['a PL die-cut stock with its die-cut length learnt later', plTags()],
  ])('keeps %s applied to the canvas, field for field', async (_name, consumable) => {
    const before = freshCanvas(prefs);
    before.store.attach();
    before.viewModel.addElement(serial('A-'));
    // The flag gets the consumable's own value beforehand, so updateConsum has nothing to change
    // there. With the first write awaited as well, the second one has to come from the consumable
    // itself.
    before.canvasData.isContinuous.value = consumable.isContinuous;
    await vi.waitFor(() => expect(prefs.getString(UnsavedCanvasStore.key)).toContain('A-'));
    // Applying the consumable alone must be kept: a printer's stock may fit the canvas as it is.
    before.canvasData.updateConsum(consumable);
    await vi.waitFor(() => expect(prefs.getString(UnsavedCanvasStore.key)).toContain(consumable.productName));
    before.store.dispose();

    const after = freshCanvas(prefs);
    expect(after.store.restore()).toBe(true);
    // Same class, same fields, numbers as numbers.
    expect(after.canvasData.consumableInfo).toStrictEqual(consumable);
    expect(after.canvasData.consumableInfo?.isContinuous).toBe(consumable.isContinuous);
    expect(after.viewModel.elements.map(content)).toEqual(before.viewModel.elements.map(content));
  });

  it('restores the continuous flag as kept, not as the consumable would set it', async () => {
    // The two sources disagree on purpose: the roll has the continuous label type, while keptText
    // stores false. Restoring through updateConsum would turn the flag to true.
    await prefs.setString(UnsavedCanvasStore.key, keptText({ consumable: keptConsumableJson(krRoll) }));
    const editor = freshCanvas(prefs);
    expect(editor.store.restore()).toBe(true);
    expect(editor.canvasData.consumableInfo).toStrictEqual(krRoll);
    expect(editor.canvasData.isContinuous.value).toBe(false);
  });

  const krJson = () => keptConsumableJson(krRoll)!;

  // Each map row spoils a single field of an otherwise valid record, so a failing row points at
  // the check that let it through.
  it.each<[string, unknown]>([
    ['not a map', 'Roll 50'],
    ['an unknown family', { ...krJson(), family: 'XX' }],
    ['a length given as text', { ...krJson(), remainingLength: '1234' }],
    ['a label type of no member', { ...krJson(), labelType: 'KRLabelType.continuous' }],
    ['a missing product name', { ...krJson(), productName: undefined }],
    ['a missing ribbon', { ...krJson(), ribbon: undefined }],
  ])('a kept consumable with %s is left out and the canvas still comes back', async (_name, consumable) => {
    await prefs.setString(UnsavedCanvasStore.key, keptText({ consumable }));
    const editor = freshCanvas(prefs);
    // The consumable's error is caught in readConsumable. If it reached read, the elements, size
    // and stock would be dropped along with it.
    expect(editor.store.restore()).toBe(true);
    expect(editor.canvasData.consumableInfo).toBeUndefined();
    expect(editor.viewModel.elements.map(content)).toEqual([content(serial('kept-'))]);
    expect([editor.canvasData.canvasWidth.value, editor.canvasData.canvasHeight.value]).toEqual([480, 360]);
    expect(editor.canvasData.materialModel?.toJson()).toEqual(stock.toJson());
  });

  it('a canvas kept before the consumable was kept still comes back, without one', async () => {
    // Here the consumable entry is absent altogether, unlike the null that save writes when no
    // consumable is applied.
    await prefs.setString(UnsavedCanvasStore.key, keptText());
    const editor = freshCanvas(prefs);
    expect(editor.store.restore()).toBe(true);
    expect(editor.viewModel.elements.map(content)).toEqual([content(serial('kept-'))]);
    expect(editor.canvasData.isContinuous.value).toBe(false);
    expect(editor.canvasData.consumableInfo).toBeUndefined();
  });
});
