/*
 * Drives `CanvasViewModel` through random sequences of edits and checks that undoing everything
 * leads back to the empty canvas and redoing everything leads to the final one. fast-check
 * generates plain `Edit` records, `apply` turns each into the calls the editor would make, and
 * `walk` compares the stored JSON at both ends and looks for doubled elements after each step. The
 * later cases replay short fixed sequences through clear and load. The view models share one
 * `CommandHistory`, so its stacks must be emptied before a sequence starts.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { CommandHistory } from '../entities/commands/CommandHistory';
import { ElementType } from '../entities/enums';
import { LabelElement, type AnyLabelElement } from '../entities/LabelElement';
import type { JsonMap } from '../entities/MapReader';
import { TableElement } from '../entities/TableElement';
import { TextElement } from '../entities/TextElement';
import { TimeEntity } from '../entities/TimeEntity';
import { CanvasViewModel } from './CanvasViewModel';

const history = CommandHistory.shared;

beforeEach(() => {
  // The stacks are emptied in place because `CommandHistory.shared` outlives each view model;
  // entries left by one test would otherwise be undone by the next.
  history.undoStack.length = 0;
  history.redoStack.length = 0;
});

const box = { position: { dx: 10, dy: 20 }, size: { width: 120, height: 60 } };

/** New elements as the editor makes them, one per kind the edits below touch. */
const kinds: Record<string, () => AnyLabelElement> = {
  text: () => LabelElement.fromMap({ type: 'text', ...box, text: 'Hello' }),
  barcode: () => LabelElement.fromMap({ type: 'barcode', ...box, data: '12345' }),
  time: () => LabelElement.fromMap({ type: 'time', ...box, timestamp: 1_700_000_000 }),
  table: () => LabelElement.fromMap({ type: 'table', ...box, rows: 2, columns: 2 }),
  image: () => LabelElement.fromMap({ type: 'image', ...box, originalPath: 'temporary/a.png' }),
  shape: () => LabelElement.fromMap({ type: 'shape', ...box }),
};

/** Two stored designs; a load reads its record anew each time, as the editor does. */
const designs: JsonMap[][] = [
  [kinds.text().toMap()],
  [kinds.barcode().toMap(), kinds.time().toMap(), kinds.table().toMap()],
];

/** One user edit; `pick` chooses among the elements it applies to, whatever their number then. */
type Edit =
  | { edit: 'add'; kind: keyof typeof kinds }
  | { edit: 'move' | 'resize'; pick: number; by: number }
  | { edit: 'rotate' | 'delete' | 'rebind' | 'bold'; pick: number }
  | { edit: 'content' | 'dateTime' | 'cell'; pick: number; text: string }
  | { edit: 'clear' | 'undo' | 'redo' }
  | { edit: 'load'; design: number }
  /** Undo `steps` edits and redo them: the canvas must come back as it was. */
  | { edit: 'undoRedo'; steps: number };

/**
 * An index of 0 to 7 that `nth` wraps around the matching elements: 7 among three elements gives 7
 * % 3 = 1, the second one.
 */
const pick = fc.nat({ max: 7 });
const edits: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ edit: fc.constant('add' as const), kind: fc.constantFrom(...Object.keys(kinds)) }),
  fc.record({
    edit: fc.constantFrom('move' as const, 'resize' as const),
    pick: pick,
    by: fc.integer({ min: -30, max: 30 }),
  }),
  fc.record({
    edit: fc.constantFrom('rotate' as const, 'delete' as const, 'rebind' as const, 'bold' as const),
    pick: pick,
  }),
  fc.record({
    edit: fc.constantFrom('content' as const, 'dateTime' as const, 'cell' as const),
    pick: pick,
    text: fc.constantFrom('A', 'LOT:1', ''),
  }),
  fc.record({ edit: fc.constantFrom('clear' as const, 'undo' as const, 'redo' as const) }),
  fc.record({ edit: fc.constant('load' as const), design: fc.nat({ max: designs.length - 1 }) }),
  fc.record({ edit: fc.constant('undoRedo' as const), steps: fc.integer({ min: 1, max: 6 }) }),
);

/** What a save would store of the canvas. */
const stored = (vm: CanvasViewModel) => vm.elements.map((e) => e.toJson());

/** The n-th element (cyclically) that passes `test`, if any. */
function nth<T extends AnyLabelElement>(
  vm: CanvasViewModel,
  n: number,
  test: (e: AnyLabelElement) => e is T,
) {
  const found = vm.elements.filter(test);
  return found.length > 0 ? found[n % found.length] : undefined;
}
const any = (e: AnyLabelElement): e is AnyLabelElement => e !== undefined;
const isText = (e: AnyLabelElement): e is TextElement => e instanceof TextElement;
const isTime = (e: AnyLabelElement): e is TimeEntity => e instanceof TimeEntity;
const isTable = (e: AnyLabelElement): e is TableElement => e instanceof TableElement;

/** Fails when an element object or a key shows twice on the canvas. */
function expectNoneTwice(vm: CanvasViewModel, when: string): void {
  const keys = vm.elements.map((e) => e.key);
  // Identity and key are checked separately: two distinct objects sharing one key would pass the
  // first test and fail the second.
  expect(new Set(vm.elements).size, `an element twice ${when}`).toBe(vm.elements.length);
  expect(new Set(keys).size, `a key twice ${when}`).toBe(keys.length);
}

/** Runs one edit the way the editor and its pages do. */
function apply(vm: CanvasViewModel, step: Edit): void {
  switch (step.edit) {
    case 'add':
      return vm.addElement(kinds[step.kind]());
    case 'move': {
      const e = nth(vm, step.pick, any);
      if (!e) return;
      // The old position is copied before the change, since the view model records a move already
      // made. With `by` 25, (10, 20) becomes (35, -5).
      const old = { ...e.position };
      e.position = { dx: old.dx + step.by, dy: old.dy - step.by };
      return vm.updateElementPosition(e, old);
    }
    case 'resize': {
      const e = nth(vm, step.pick, any);
      if (!e) return;
      const old = { ...e.size };
      // The clamp keeps both sides at 1 or more through repeated resizes: a height of 60 with `by`
      // 30 goes to 30, then to 1 instead of 0.
      e.size = { width: Math.max(1, old.width + step.by), height: Math.max(1, old.height - step.by) };
      return vm.updateElementSize(e, old);
    }
    case 'rotate':
    case 'delete': {
      const e = nth(vm, step.pick, any);
      if (!e) return;
      // Rotation and removal take no argument and act on the selection, so the picked element must
      // be selected first.
      vm.selectedElement = e;
      return step.edit === 'rotate' ? vm.rotationElement() : vm.removeElement();
    }
    case 'bold': {
      const e = nth(vm, step.pick, isText);
      return e && vm.updateTextBold(e, !e.isBold);
    }
    case 'rebind': {
      // A binding screen puts a changed element in place of the one with that key.
      const e = nth(vm, step.pick, any);
      return e && vm.updateElementByKey(e.key, e.clone());
    }
    case 'content': {
      // The text sheet writes the element's text directly; it is no command.
      const e = nth(vm, step.pick, isText);
      if (!e) return;
      // No command carries this text, so it must survive undoing and redoing everything in `walk`
      // without a step of its own.
      e.text = step.text;
      return vm.notifyListeners();
    }
    case 'dateTime': {
      const e = nth(vm, step.pick, isTime);
      return e && vm.updateTimeEntity(e, { custom: step.text });
    }
    case 'cell': {
      const e = nth(vm, step.pick, isTable);
      // The remainder keeps the first index at 0 or 1, within the 2 by 2 tables made here; a
      // canvas without a table gives `undefined` and the edit does nothing.
      const cell = e?.cells[step.pick % 2]?.[0];
      if (!cell) return;
      cell.text = step.text;
      return vm.notifyListeners();
    }
    case 'clear':
      return vm.removeAllElement();
    case 'load':
      return vm.setElements(designs[step.design].map((map) => LabelElement.fromMap(map)));
    case 'undo':
      return vm.undo();
    case 'redo':
      return vm.redo();
    case 'undoRedo': {
      const before = stored(vm);
      // Capped at the edits that can be undone. With two on the stack and `steps` at 6, four
      // surplus redos could replay edits already waiting on the redo stack and move the canvas
      // past `before`.
      const steps = Math.min(step.steps, history.undoStack.length);
      for (let i = 0; i < steps; i++) vm.undo();
      for (let i = 0; i < steps; i++) vm.redo();
      expect(stored(vm), `undo and redo of ${steps} edits`).toEqual(before);
    }
  }
}

/**
 * Runs the edits on an empty canvas with an empty history, then undoes everything (the empty
 * canvas again) and redoes everything (the canvas as the edits left it).
 */
function walk(steps: readonly Edit[]): void {
  // fast-check calls this many times within a single test, for which `beforeEach` runs once, so
  // each sequence has to empty the shared stacks itself.
  history.undoStack.length = 0;
  history.redoStack.length = 0;
  const vm = new CanvasViewModel();
  steps.forEach((step, i) => {
    apply(vm, step);
    expectNoneTwice(vm, `after edit ${i + 1} (${step.edit})`);
  });
  const final = stored(vm);
  // Counts recorded commands, not steps: some edits record nothing and others were undone along
  // the way. Redoing exactly `n` times also stops before edits that an earlier `undo` step left on
  // the redo stack.
  const n = history.undoStack.length;
  for (let i = 0; i < n; i++) {
    vm.undo();
    expectNoneTwice(vm, `after undo ${i + 1}`);
  }
  expect(stored(vm), 'after undoing everything').toEqual([]);
  for (let i = 0; i < n; i++) {
    vm.redo();
    expectNoneTwice(vm, `after redo ${i + 1}`);
  }
  expect(stored(vm), 'after redoing everything').toEqual(final);
}

describe('the history over any sequence of edits', () => {
  it('undoes everything back to the start and redoes everything to the end, no element twice', () => {
    // Seeded: a failure names its seed and the shortest sequence fast-check shrinks it to.
    fc.assert(
      fc.property(fc.array(edits, { maxLength: 40 }), (steps) => walk(steps)),
      { seed: 20_261_227, numRuns: 500, endOnFailure: false },
    );
  });
});

describe('the history through clear and load', () => {
  const count = (vm: CanvasViewModel, steps: (() => void)[]) =>
    steps.map((step) => {
      step();
      return vm.elements.length;
    });

  it('clear: add a text, drag it, clear, undo three times, redo', () => {
    const vm = new CanvasViewModel();
    apply(vm, { edit: 'add', kind: 'text' });
    apply(vm, { edit: 'move', pick: 0, by: 25 });
    vm.removeAllElement();
    const undo = () => vm.undo();
    // The undos take back the clear (1 element), the drag (still 1) and the add (0); the redo adds
    // the text again.
    expect(count(vm, [undo, undo, undo, () => vm.redo()])).toEqual([1, 1, 0, 1]);
    // The drag was not redone, so the text stands at its first place and not at (35, -5).
    expect((vm.elements[0] as TextElement).position).toEqual({ dx: 10, dy: 20 });
  });

  it('load: a design of one text over a text and a moved barcode, undo four times, redo three', () => {
    const vm = new CanvasViewModel();
    apply(vm, { edit: 'add', kind: 'text' });
    const d1 = vm.elements.map((e) => e.toMap());
    apply(vm, { edit: 'add', kind: 'barcode' });
    apply(vm, { edit: 'move', pick: 1, by: 25 });
    vm.setElements(d1.map((map) => LabelElement.fromMap(map)));
    const undo = () => vm.undo();
    const redo = () => vm.redo();
    // The undos take back the load (2), the barcode's move (2), its add (1) and the text's add
    // (0). The three redos stop short of the load, which leaves the barcode at 10 + 25 = 35.
    expect(count(vm, [undo, undo, undo, undo, redo, redo, redo])).toEqual([2, 2, 1, 0, 1, 2, 2]);
    expect(vm.elements.map((e) => [e.type, e.position.dx])).toEqual([
      [ElementType.text, 10],
      [ElementType.barcode, 35],
    ]);
  });

  it('date: add a date, clear, undo, undo, redo', () => {
    const vm = new CanvasViewModel();
    apply(vm, { edit: 'add', kind: 'time' });
    vm.removeAllElement();
    expect(count(vm, [() => vm.undo(), () => vm.undo(), () => vm.redo()])).toEqual([1, 0, 1]);
  });
});
