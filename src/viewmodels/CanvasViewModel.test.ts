/*
 * Checks single `CanvasViewModel` edits by their visible results: the element list, the selection,
 * the depth of the shared history and the number of notices sent. `setup` gives a test a fresh
 * view model with a counting listener, while the undo stacks, shared through
 * `CommandHistory.shared`, are emptied before each test. The later groups cover replacements,
 * which record no command of their own but must leave earlier commands working on the new element.
 * Assigning `selectedElement` also sends a notice, so expected counts include it or the counter is
 * reset first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextStyleProperty } from '../entities/commands/ChangeTextStyleCommand';
import { CommandHistory } from '../entities/commands/CommandHistory';
import { RotationType, TeAlign } from '../entities/enums';
import { ImageElement, ImageFit, ImageProcessType } from '../entities/ImageElement';
import { LabelElement } from '../entities/LabelElement';
import { TableElement } from '../entities/TableElement';
import { TextElement } from '../entities/TextElement';
import { TimePrefixType, TimeEntity } from '../entities/TimeEntity';
import { CanvasViewModel } from './CanvasViewModel';

const box = (dx = 0, dy = 0, width = 10, height = 10) => ({ position: { dx, dy }, size: { width, height } });

const text = (name: string, place = box()) =>
  new TextElement({
    ...place,
    text: name,
    fontSize: 16,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: false,
  });

const image = (path: string) =>
  new ImageElement({
    ...box(),
    originalPath: path,
    fit: ImageFit.contain,
    processType: ImageProcessType.original,
  });

const table = () => {
  const t = LabelElement.fromMap({ type: 'table', ...box(), rows: 2, columns: 2 }) as TableElement;
  t.selectCell(1, 1);
  return t;
};

const history = CommandHistory.shared;

/** A fresh view model with a counter of its notices. */
function setup() {
  const vm = new CanvasViewModel();
  // Held in an object so that the listener and the tests share one counter, which a test may set
  // back to 0.
  const heard = { count: 0 };
  vm.addListener(() => heard.count++);
  return { vm, heard };
}

beforeEach(() => {
  history.undoStack.length = 0;
  history.redoStack.length = 0;
});

describe('CanvasViewModel list edits', () => {
  it('adds and selects with one notice; undo removes it and clears the selection', () => {
    const { vm, heard } = setup();
    const a = text('A');
    vm.addElement(a);
    // `addElement` stores the selection directly and not through the setter, so the add sends one
    // notice, not two.
    expect([vm.elements, vm.selectedElement, history.canUndo, heard.count]).toEqual([[a], a, true, 1]);
    vm.undo();
    expect([vm.elements, vm.selectedElement, heard.count]).toEqual([[], undefined, 2]);
    vm.redo();
    expect([vm.elements, vm.selectedElement, heard.count]).toEqual([[a], undefined, 3]);
  });

  it('adds an image above the images already there, below the rest', () => {
    const { vm } = setup();
    const [a, b, c] = [text('A'), image('B'), text('C')];
    vm.setElements([a, b, c]);
    const img = image('new');
    vm.addElement(img);
    // The image lands just above `B` at index 1, so it takes index 2 and pushes `C` to 3.
    expect(vm.elements.indexOf(img)).toBe(2);
    expect(vm.elements.map((e) => e.type)).toEqual(['text', 'image', 'image', 'text']);
  });

  it('loads copies with one notice, leaving nothing selected', () => {
    const { vm, heard } = setup();
    vm.addElement(text('old'));
    const design = [text('X')];
    vm.setElements(design);
    expect(vm.elements).toHaveLength(1);
    expect(vm.elements[0]).not.toBe(design[0]);
    expect([vm.selectedElement, heard.count]).toEqual([undefined, 2]);
  });

  it('removes the selection and puts it back at its index on undo, with nothing selected', () => {
    const { vm, heard } = setup();
    const [a, b, c] = [text('A'), text('B'), text('C')];
    [a, b, c].forEach((e) => vm.addElement(e));
    vm.selectedElement = b;
    // Three adds and one selection have already sent four notices; the reset leaves the removal's
    // alone to count.
    heard.count = 0;
    vm.removeElement();
    expect([vm.elements, vm.selectedElement, heard.count]).toEqual([[a, c], undefined, 1]);
    vm.undo();
    expect([vm.elements, vm.selectedElement]).toEqual([[a, b, c], undefined]);
  });

  // Each call meets an early return on an empty view model, before a command is executed or a
  // notice sent.
  it.each([
    ['removeElement without a selection', (vm: CanvasViewModel) => vm.removeElement()],
    ['removeAllElement on an empty list', (vm: CanvasViewModel) => vm.removeAllElement()],
    ['rotationElement without a selection', (vm: CanvasViewModel) => vm.rotationElement()],
    ['undo with nothing to undo', (vm: CanvasViewModel) => vm.undo()],
    ['redo with nothing to redo', (vm: CanvasViewModel) => vm.redo()],
    [
      'updateElementByKey with an unknown key',
      (vm: CanvasViewModel) => vm.updateElementByKey('no-such-key', text('X')),
    ],
  ])('%s changes nothing, records nothing and notifies nobody', (_name, act) => {
    const { vm, heard } = setup();
    act(vm);
    expect([vm.elements, history.undoStack.length, history.redoStack.length, heard.count]).toEqual([
      [],
      0,
      0,
      0,
    ]);
  });

  it('removes everything with one notice and restores it on undo', () => {
    const { vm, heard } = setup();
    vm.setElements([text('A'), text('B')]);
    vm.selectedElement = vm.elements[0];
    heard.count = 0;
    vm.removeAllElement();
    expect([vm.elements, vm.selectedElement, heard.count]).toEqual([[], undefined, 1]);
    vm.undo();
    expect(vm.elements.map((e) => (e as TextElement).text)).toEqual(['A', 'B']);
  });

  it('clears a table cell selection when the table is deselected or another element is added', () => {
    const { vm } = setup();
    const t = table();
    vm.addElement(t);
    // Adding the table left its preset cell alone because nothing was selected then; this second
    // add finds the table selected and clears the cell.
    vm.addElement(text('A'));
    expect(t.getSelectedCell()).toBeUndefined();

    t.selectCell(0, 0);
    vm.selectedElement = t;
    vm.selectedElement = text('B');
    expect(t.selectedRow).toBe(0); // choosing another element is not a deselection
    // The table must be the selection again: assigning `undefined` clears cells only on the table
    // it deselects.
    vm.selectedElement = t;
    vm.selectedElement = undefined;
    expect(t.getSelectedCell()).toBeUndefined();
  });
});

describe('CanvasViewModel box edits', () => {
  it('turns about the centre a quarter at a time, four turns giving back the start', () => {
    const { vm, heard } = setup();
    const a = text('A', box(10, 20, 100, 40));
    vm.addElement(a);
    vm.rotationElement();
    // The centre (60, 40) stays fixed: x = 10 + (100 - 40) / 2 = 40 and y = 20 + (40 - 100) / 2 =
    // -10, with width and height swapped.
    expect([a.position, a.size, a.rotation]).toEqual([
      { dx: 40, dy: -10 },
      { width: 40, height: 100 },
      RotationType.r90,
    ]);
    vm.rotationElement();
    vm.rotationElement();
    expect(a.rotation).toBe(RotationType.r270);
    vm.rotationElement();
    // The fourth quarter wraps from `r270` to `none`. The five notices are the add and the four
    // turns.
    expect([a.position, a.size, a.rotation, heard.count]).toEqual([
      { dx: 10, dy: 20 },
      { width: 100, height: 40 },
      RotationType.none,
      5,
    ]);
    vm.selectedElement = a; // undo clears the selection; the turns are undone in order
    vm.undo();
    expect([a.rotation, a.size]).toEqual([RotationType.r270, { width: 40, height: 100 }]);
  });

  it('does not turn a locked selection', () => {
    const { vm } = setup();
    const a = text('A', box(10, 20, 100, 40));
    a.locked = true;
    vm.addElement(a);
    const before = history.undoStack.length;
    // The add selected the locked element, so it is the lock and not a missing selection that
    // stops the turn.
    vm.rotationElement();
    expect([a.rotation, a.size, history.undoStack.length]).toEqual([
      RotationType.none,
      { width: 100, height: 40 },
      before,
    ]);
  });

  it('records moves and resizes that were already made, so that undo goes back', () => {
    const { vm, heard } = setup();
    const a = text('A', box(0, 0, 10, 10));
    vm.addElement(a);
    a.position = { dx: 5, dy: 7 };
    // The view model reads the new position from the element, so the change must be made first and
    // the old value handed in.
    vm.updateElementPosition(a, { dx: 0, dy: 0 });
    a.size = { width: 30, height: 20 };
    vm.updateElementSize(a, { width: 10, height: 10 });
    expect([a.position, a.size, heard.count]).toEqual([{ dx: 5, dy: 7 }, { width: 30, height: 20 }, 3]);
    vm.undo();
    vm.undo();
    expect([a.position, a.size]).toEqual([
      { dx: 0, dy: 0 },
      { width: 10, height: 10 },
    ]);
  });

  it('changes text style undoably and refuses an unknown property', () => {
    const { vm, heard } = setup();
    const a = text('A');
    vm.addElement(a);
    vm.updateTextBold(a, true);
    vm.updateTextAlignment(a, TeAlign.right);
    vm.updateTextProperty(a, 'fontSize', 24);
    expect([a.isBold, a.align, a.fontSize, heard.count]).toEqual([true, TeAlign.right, 24, 4]);
    // Takes back the font size and then the alignment; bold, changed first, stays.
    vm.undo();
    vm.undo();
    expect([a.isBold, a.align, a.fontSize]).toEqual([true, TeAlign.center, 16]);

    const depth = history.undoStack.length;
    // The casts get past the compile-time check. The name is refused before a command is built, so
    // the text, the depth and the notices (four from the edits, two from the undos) stay the same.
    expect(() => vm.updateTextProperty(a, 'text' as TextStyleProperty, 'x' as never)).toThrow(
      'Unknown property: text',
    );
    expect([a.text, history.undoStack.length, heard.count]).toEqual(['A', depth, 6]);
  });

  // In the second row the right edges are 0 + 50 and 20 + 100, the lower ones 0 + 10 and 30 + 5.
  // Negative edges are not raised to 0, and a NaN in x carries into the result for x while y still
  // gives 10.
  it.each([
    ['an empty list', [], 0, 0],
    ['edges 50 and 120', [box(0, 0, 50, 10), box(20, 30, 100, 5)], 120, 35],
    ['only negative edges', [box(-50, -40, 10, 10)], -40, -30],
    ['a NaN coordinate', [box(Number.NaN, 0, 10, 10), box(0, 0, 500, 10)], Number.NaN, 10],
  ])('measures the content of %s', (_name, places, maxX, maxY) => {
    const { vm } = setup();
    vm.setElements(places.map((p) => text('x', p)));
    expect([vm.calculateMaxX(), vm.calculateMaxY()]).toEqual([maxX, maxY]);
  });
});

describe('CanvasViewModel replacements without undo', () => {
  const time = () => new TimeEntity({ ...box(), timestamp: 1_700_000_000 });

  it('replaces a selected date/time element by a changed copy that stays selected', () => {
    const { vm, heard } = setup();
    const entity = time();
    vm.addElement(entity);
    const depth = history.undoStack.length;
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vm.updateTimeEntity(entity, {
      isRealTime: true,
      prefixType: TimePrefixType.production,
      offset: undefined,
    });
    // The first line is logged on every call, with null for a field not given; the other two
    // appear only when their field is given. The undefined `offset` logs nothing.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'TimeEntity更新: use24HourFormat: null',
      'TimeEntity更新: isRealTime: false -> true',
      'TimeEntity更新: prefixType: TimePrefixType.none -> TimePrefixType.production',
    ]);
    log.mockRestore();
    const copy = vm.elements[0] as TimeEntity;
    expect(copy).not.toBe(entity);
    expect(copy.key).not.toBe(entity.key);
    // `offset` was passed as `undefined`, which means unchanged, so the copy keeps the entity's
    // value.
    expect([copy.isRealTime, copy.prefixType, copy.offset, copy.timestamp]).toEqual([
      true,
      TimePrefixType.production,
      entity.offset,
      entity.timestamp,
    ]);
    expect([entity.isRealTime, vm.selectedElement, history.undoStack.length, heard.count]).toEqual([
      false,
      copy,
      depth,
      2,
    ]);
  });

  it('only notifies for a date/time element that is not in the list', () => {
    const { vm, heard } = setup();
    vm.addElement(text('A'));
    // This element was not added to the canvas, so nothing is replaced, yet a notice goes out,
    // unlike `updateElementByKey` with an unknown key.
    vm.updateTimeEntity(time(), { use24HourFormat: false });
    expect([vm.elements.length, vm.elements[0].type, heard.count]).toEqual([1, 'text', 2]);
  });

  it('replaces an element by key and follows the selection to it', () => {
    const { vm, heard } = setup();
    const [a, b] = [text('A'), text('B')];
    vm.setElements([a, b]);
    // Keys are read from the canvas, since the load copied `a` and `b`.
    const [first, second] = vm.elements;
    vm.selectedElement = second;
    const replacement = text('B2');
    vm.updateElementByKey(second.key, replacement);
    expect([vm.elements[0], vm.elements[1], vm.selectedElement, heard.count]).toEqual([
      first,
      replacement,
      replacement,
      3,
    ]);
    const other = text('A2');
    vm.updateElementByKey(first.key, other);
    expect([vm.elements[0], vm.selectedElement]).toEqual([other, replacement]);
  });
});

describe('CanvasViewModel history across replacements', () => {
  const time = () => new TimeEntity({ ...box(), timestamp: 1_700_000_000 });
  const shown = (vm: CanvasViewModel) =>
    vm.elements.map((e) => ({
      type: e.type,
      at: [e.position.dx, e.position.dy],
      custom: e instanceof TimeEntity ? e.custom : undefined,
    }));
  // Every way an edit puts a changed copy in place of the element on the canvas.
  const replacements: [string, (vm: CanvasViewModel, element: TimeEntity) => void][] = [
    ['a date/time edit', (vm, e) => vm.updateTimeEntity(e, { custom: 'LOT:A1', prefixType: TimePrefixType.custom })],
    [
      'a replacement by key',
      (vm, e) => vm.updateElementByKey(e.key, Object.assign(e.clone(), { custom: 'LOT:A1' })),
    ],
  ];

  it.each(replacements)('add, %s, undo, redo: one element, then none, then one again', (_, replace) => {
    const { vm } = setup();
    const entity = time();
    vm.addElement(entity);
    replace(vm, entity);
    // The replacement recorded nothing, so this undo takes back the add and has to remove the
    // copy, not the `entity` it was made with.
    vm.undo();
    expect(vm.elements).toEqual([]);
    vm.redo();
    // The changed `custom` comes back with the redone add, though no command carries that change.
    expect(shown(vm)).toEqual([{ type: 'time', at: [0, 0], custom: 'LOT:A1' }]);
    vm.undo();
    vm.redo();
    expect(vm.elements).toHaveLength(1);
  });

  it.each(replacements)('move, %s, undo, undo: the move is undone on the copy', (_, replace) => {
    const { vm } = setup();
    const entity = time();
    vm.addElement(entity);
    entity.position = { dx: 30, dy: 40 };
    vm.updateElementPosition(entity, { dx: 0, dy: 0 });
    replace(vm, entity);
    vm.undo();
    // The copy was made at (30, 40); the recorded move, now applying to it, takes it back to (0,
    // 0) and leaves `custom` alone.
    expect(shown(vm)).toEqual([{ type: 'time', at: [0, 0], custom: 'LOT:A1' }]);
    vm.undo();
    expect(vm.elements).toEqual([]);
    vm.redo();
    vm.redo();
    expect(shown(vm)).toEqual([{ type: 'time', at: [30, 40], custom: 'LOT:A1' }]);
  });

  it('follows a copy restored by undoing a clear, and a redo that is still pending', () => {
    const { vm } = setup();
    vm.addElement(time());
    vm.removeAllElement();
    vm.undo();
    // Read from the canvas, because the object there after the undo need not be the one added.
    const restored = vm.elements[0] as TimeEntity;
    restored.position = { dx: 5, dy: 5 };
    vm.updateElementPosition(restored, { dx: 0, dy: 0 });
    vm.undo();
    // The move waits on the redo stack while the element is replaced.
    vm.updateTimeEntity(restored, { custom: 'B' });
    // The waiting move has to act on the replacement, so the result shows both the redone position
    // and the new `custom`.
    vm.redo();
    expect(shown(vm)).toEqual([{ type: 'time', at: [5, 5], custom: 'B' }]);
  });

  it('rotates, resizes and removes the copy on undo and redo', () => {
    const { vm } = setup();
    const entity = time();
    vm.addElement(entity);
    // The square box keeps its position and size in a turn, so just `rotation` changes here.
    vm.rotationElement();
    entity.size = { width: 50, height: 20 };
    vm.updateElementSize(entity, { width: 10, height: 10 });
    vm.removeElement();
    // Brings the element back and leaves the removal waiting for redo, so the replacement below
    // concerns commands on both stacks.
    vm.undo();
    vm.updateTimeEntity(entity, { offset: 60 });
    const copy = vm.elements[0];
    vm.redo();
    expect(vm.elements).toEqual([]);
    // These undos take back the removal, the resize and the turn. The add stays done, so the copy
    // remains, with its 10 by 10 size and no rotation.
    vm.undo();
    vm.undo();
    vm.undo();
    expect([vm.elements, copy.size, copy.rotation]).toEqual([[copy], { width: 10, height: 10 }, RotationType.none]);
  });
});
