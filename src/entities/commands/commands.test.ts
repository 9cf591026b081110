/*
 * Runs the commands against small lists of real elements, partly by direct calls and mostly
 * through the shared history. Each case checks the state after execute, undo and often redo, since
 * a command must land on the same result every time. Where it matters that the very same object
 * returns, the checks use identity instead of equality. The history outlives a single test, so its
 * stacks are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RotationType, TeAlign } from '../enums';
import { ImageElement, ImageFit, ImageProcessType } from '../ImageElement';
import type { LabelElementBase } from '../LabelElementBase';
import { TextElement } from '../TextElement';
import { AddElementCommand } from './AddElementCommand';
import { AddImageElementCommand } from './AddImageElementCommand';
import { ChangeTextStyleCommand, getPropertyValue, type TextStyleProperty } from './ChangeTextStyleCommand';
import { CommandHistory } from './CommandHistory';
import { MoveElementCommand } from './MoveElementCommand';
import { RemoveAllElementsCommand } from './RemoveAllElementsCommand';
import { RemoveElementCommand } from './RemoveElementCommand';
import { ResizeElementCommand } from './ResizeElementCommand';
import { RotateElementComplexCommand } from './RotateElementComplexCommand';
import { SetElementsCommand } from './SetElementsCommand';

/**
 * The box at (0,0) sized 10 by 10 and the plain style are the starting values that the undo checks
 * expect to see again.
 */
const text = (name: string) =>
  new TextElement({
    text: name,
    position: { dx: 0, dy: 0 },
    size: { width: 10, height: 10 },
    fontSize: 16,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: false,
  });

const image = (path: string) =>
  new ImageElement({
    originalPath: path,
    position: { dx: 0, dy: 0 },
    size: { width: 10, height: 10 },
    fit: ImageFit.contain,
    processType: ImageProcessType.thresholded,
  });

/** What the list shows, by text or image path. */
const names = (list: LabelElementBase[]) =>
  list.map((e) => (e instanceof TextElement ? e.text : e instanceof ImageElement ? e.originalPath : '?'));

const history = CommandHistory.shared;

beforeEach(() => {
  // The arrays are emptied in place because the history has a private constructor and read-only
  // stacks; leftovers would change the stack lengths that later tests count.
  history.undoStack.length = 0;
  history.redoStack.length = 0;
});

describe('CommandHistory', () => {
  it('is one instance for the process', () => {
    expect(CommandHistory.shared).toBe(history);
  });

  it('walks back and forth across mixed commands, and a new command drops the redo side', () => {
    const a = text('A');
    const list: LabelElementBase[] = [];
    history.execute(new AddElementCommand(list, a));
    // The old position is read here, before the command runs, so it is recorded as (0,0).
    history.execute(new MoveElementCommand(a, a.position, { dx: 5, dy: 7 }));
    history.execute(new ChangeTextStyleCommand(a, 'isBold', true, (e, v) => (e.isBold = v)));
    history.execute(new AddImageElementCommand(list, image('P')));
    // P comes before A because a list without images gives the new image index 0.
    expect([names(list), a.position, a.isBold]).toEqual([['P', 'A'], { dx: 5, dy: 7 }, true]);

    // These two take back the image and the bold style; the move is still in effect.
    history.undo();
    history.undo();
    expect([names(list), a.isBold]).toEqual([['A'], false]);
    history.undo();
    history.undo();
    // The move is undone on the element before the add is, so A is back at (0,0) although the list
    // no longer holds it.
    expect([list, a.position, history.canUndo, history.canRedo]).toEqual([[], { dx: 0, dy: 0 }, false, true]);
    history.undo(); // nothing left: no effect
    expect(history.redoStack).toHaveLength(4);

    history.redo();
    history.redo();
    // The command undone last is redone first: the add, then the move. The style change and the
    // image stay behind, which makes 2.
    expect([names(list), a.position, history.redoStack.length]).toEqual([['A'], { dx: 5, dy: 7 }, 2]);

    history.execute(new RemoveElementCommand(list, a));
    expect([list, history.canRedo]).toEqual([[], false]);
    history.redo(); // nothing to redo
    // The two redone commands and the removal make 3. The removal cleared the redo stack, so the
    // last redo found nothing to add.
    expect(history.undoStack).toHaveLength(3);
  });
});

describe('element list commands', () => {
  // Each row gives a title, the starting list, the expected insert index and the names afterwards;
  // "img:" marks an image. In the last row the images sit at 0 and 2, so the new one goes to 2 + 1
  // = 3, right after D.
  it.each([
    ['after the last image', ['A', 'img:B', 'C'], 2, ['A', 'B', 'new', 'C']],
    ['at the bottom when there is no image', ['A', 'C'], 0, ['new', 'A', 'C']],
    ['appended when an image is on top', ['img:B'], 1, ['B', 'new']],
    ['after the topmost of several images', ['img:B', 'A', 'img:D', 'C'], 3, ['B', 'A', 'D', 'new', 'C']],
  ])('inserts an image %s', (_name, start, index, after) => {
    const list = start.map((n) => (n.startsWith('img:') ? image(n.slice(4)) : text(n)));
    const command = new AddImageElementCommand(list, image('new'));
    // Checked before the command has run: the index is already known from construction.
    expect(command.insertIndex).toBe(index);
    history.execute(command);
    expect(names(list)).toEqual(after);
    history.undo();
    expect(names(list)).toEqual(start.map((n) => n.replace('img:', '')));
    history.redo();
    expect(names(list)).toEqual(after);
  });

  it('adds an element once, also when executed again', () => {
    const a = text('A');
    const list: LabelElementBase[] = [a];
    const command = new AddElementCommand(list, a);
    // Called directly, without the history, to show that the command itself leaves an element
    // alone that is already listed.
    command.execute();
    expect(list).toEqual([a]);
    const img = image('P');
    const add = new AddImageElementCommand(list, img);
    add.execute();
    add.execute();
    expect(list).toEqual([img, a]);
  });

  it('puts a removed element back at its index, or on top when it was not listed', () => {
    const [a, b, c] = [text('A'), text('B'), text('C')];
    const list: LabelElementBase[] = [a, b, c];
    history.execute(new RemoveElementCommand(list, b));
    expect(list).toEqual([a, c]);
    history.undo();
    expect(list).toEqual([a, b, c]);

    const stranger = new RemoveElementCommand(list, text('X'));
    // X was never listed, so execute finds nothing to remove, and undo, having no valid index,
    // appends it.
    expect(stranger.originalIndex).toBe(-1);
    stranger.execute();
    expect(list).toHaveLength(3);
    stranger.undo();
    expect(names(list)).toEqual(['A', 'B', 'C', 'X']);
  });

  it('returns a removed element to the end when the list has shrunk below its index', () => {
    const [a, b, c] = [text('A'), text('B'), text('C')];
    const list: LabelElementBase[] = [a, b, c];
    const command = new RemoveElementCommand(list, c);
    command.execute();
    // With c removed, this empties the list. The recorded index 2 is now greater than the length
    // 0, so undo appends instead of inserting.
    list.splice(0, 2);
    command.undo();
    expect(list).toEqual([c]);
  });

  it('puts back the very elements a clear took away, on every undo', () => {
    const a = text('A');
    const p = image('P');
    const list: LabelElementBase[] = [a, p];
    history.execute(new RemoveAllElementsCommand(list));
    expect(list).toEqual([]);
    history.undo();
    // Identity is checked because an equal copy would pass toEqual, yet older commands would no
    // longer act on what the list shows.
    expect(list[0]).toBe(a);
    expect(list[1]).toBe(p);
    // The second execute takes a new snapshot of the list, so this round trip tests more than the
    // first undo.
    history.redo();
    history.undo();
    expect(list).toHaveLength(2);
    expect([list[0], list[1]]).toEqual([a, p]);
  });

  it('loads copies of a design once: undo gives back the replaced elements, redo the same copies', () => {
    const old = text('old');
    const list: LabelElementBase[] = [old];
    const design = [text('X'), image('Y')];
    history.execute(new SetElementsCommand(list, design));
    expect(names(list)).toEqual(['X', 'Y']);
    expect(list[0]).not.toBe(design[0]);
    // The copies must not share a key with the design's elements either, besides being different
    // objects.
    expect(list.some((e) => design.some((d) => d.key === e.key))).toBe(false);
    // A separate array is needed: undo and redo empty and refill the list object itself.
    const loaded = [...list];

    history.undo();
    expect(list).toHaveLength(1);
    expect(list[0]).toBe(old);
    history.redo();
    expect(list).toHaveLength(2);
    expect([list[0], list[1]]).toEqual(loaded);
  });

  it('keeps the design when it is given the very list it replaces', () => {
    const list: LabelElementBase[] = [text('A'), text('B')];
    // Source and target are one array here. Emptying the target would lose the design if the
    // command had not copied it at construction.
    history.execute(new SetElementsCommand(list, list));
    expect(names(list)).toEqual(['A', 'B']);
  });
});

describe('element box and style commands', () => {
  it('moves to the recorded positions, whatever the element holds', () => {
    const a = text('A');
    // The element already stands at the new position, so execute changes nothing visible; undo
    // must still use the recorded (0,0), not the position found at execute.
    a.position = { dx: 5, dy: 7 };
    history.execute(new MoveElementCommand(a, { dx: 0, dy: 0 }, { dx: 5, dy: 7 }));
    expect(a.position).toEqual({ dx: 5, dy: 7 });
    history.undo();
    expect(a.position).toEqual({ dx: 0, dy: 0 });
  });

  it('resizes and rotates between old and new values', () => {
    const a = text('A');
    history.execute(new ResizeElementCommand(a, { width: 10, height: 10 }, { width: 30, height: 20 }));
    expect(a.size).toEqual({ width: 30, height: 20 });
    // The turn keeps the centre: a 30 by 20 box at (0,0) has it at (15,10), and so does a 20 by 30
    // box at (5,-5), as 5 + 10 = 15 and -5 + 15 = 10.
    history.execute(
      new RotateElementComplexCommand(
        a,
        { dx: 0, dy: 0 },
        { width: 30, height: 20 },
        RotationType.none,
        { dx: 5, dy: -5 },
        { width: 20, height: 30 },
        RotationType.r90,
      ),
    );
    expect([a.position, a.size, a.rotation]).toEqual([
      { dx: 5, dy: -5 },
      { width: 20, height: 30 },
      RotationType.r90,
    ]);
    // Only the rotation is undone, which brings back the resized 30 by 20 box; the next undo
    // returns to 10 by 10.
    history.undo();
    expect([a.position, a.size, a.rotation]).toEqual([
      { dx: 0, dy: 0 },
      { width: 30, height: 20 },
      RotationType.none,
    ]);
    history.undo();
    expect(a.size).toEqual({ width: 10, height: 10 });
  });

  it('changes a style property and restores the value it had when recorded', () => {
    const a = text('A');
    a.align = TeAlign.left;
    // Captures the diagnostic lines and keeps them out of the test output. Creation gives one
    // line, execute and undo two each, hence the first five calls below; the redo logs after
    // those.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    history.execute(new ChangeTextStyleCommand(a, 'align', TeAlign.right, (e, v) => (e.align = v)));
    expect(a.align).toBe(TeAlign.right);
    history.undo();
    expect(a.align).toBe(TeAlign.left);
    history.redo();
    expect(a.align).toBe(TeAlign.right);
    // Enum values are logged in their text form.
    expect(log.mock.calls.slice(0, 5).map(([line]) => line)).toEqual([
      'Created text style command: property=align, old=TeAlign.left, new=TeAlign.right',
      'EXECUTE Text Style - Property: align, Before: TeAlign.left, Setting to: TeAlign.right',
      'EXECUTE Text Style - After: TeAlign.right',
      'UNDO Text Style - Property: align, Before: TeAlign.right, Restoring to: TeAlign.left',
      'UNDO Text Style - After: TeAlign.left',
    ]);
    log.mockRestore();
  });

  it('refuses a name that is not a style property before changing anything', () => {
    const a = text('A');
    // The cast gets a name outside the union past the compiler, so the runtime check can be
    // reached.
    const name = 'text' as TextStyleProperty;
    expect(() => getPropertyValue(a, name)).toThrow('Unknown property: text');
    expect(() => new ChangeTextStyleCommand(a, name, 'x' as never, () => (a.text = 'x'))).toThrow(
      'Unknown property: text',
    );
    // The constructor already throws, so neither the setter nor the history was reached.
    expect([a.text, history.canUndo]).toEqual(['A', false]);
  });

  it('undoes an edit made before a load on the element the undone load puts back', () => {
    const a = text('A');
    const list: LabelElementBase[] = [];
    history.execute(new AddElementCommand(list, a));
    history.execute(new MoveElementCommand(a, a.position, { dx: 9, dy: 9 }));
    history.execute(new SetElementsCommand(list, [...list]));
    // This is the copy the load made of A, taken while A stood at (9,9).
    const loaded = list[0];
    history.undo(); // the load
    history.undo(); // the move
    // Undoing the load puts the original A back first, so the move is undone on A while the copy
    // keeps (9,9).
    expect([list, a.position, loaded.position]).toEqual([[a], { dx: 0, dy: 0 }, { dx: 9, dy: 9 }]);
    history.undo(); // the add
    expect(list).toEqual([]);
    history.redo();
    history.redo();
    history.redo();
    expect(list).toHaveLength(1);
    // The third redo is the load, which must bring back the copy it made the first time, not a
    // fresh one.
    expect(list[0]).toBe(loaded);
  });
});

describe('CommandHistory.replaceElement', () => {
  beforeEach(() => {
    history.undoStack.length = 0;
    history.redoStack.length = 0;
  });

  it('points every kept command, undone or not, at the element put in place of the old one', () => {
    const a = text('A');
    const list: LabelElementBase[] = [];
    history.execute(new AddElementCommand(list, a));
    history.execute(new MoveElementCommand(a, a.position, { dx: 4, dy: 4 }));
    history.execute(new ChangeTextStyleCommand(a, 'isBold', true, (e, v) => (e.isBold = v)));
    history.undo(); // the style change waits on the redo stack
    // The clone is taken after the style undo, so B starts at (4,4) and not bold.
    const b = Object.assign(a.clone(), { text: 'B' });
    list[0] = b;
    // The list was changed by hand just above; this call only redirects the commands on both
    // stacks.
    history.replaceElement(a, b);
    history.redo();
    // The style command was waiting on the redo stack, so this shows that undone commands are
    // redirected too.
    expect(b.isBold).toBe(true);
    history.undo();
    history.undo();
    expect([b.isBold, b.position]).toEqual([false, { dx: 0, dy: 0 }]);
    history.undo();
    expect(list).toEqual([]);
    history.redo();
    // The add command now holds B, so redoing it inserts B and not the original A.
    expect(names(list)).toEqual(['B']);
  });
});
