/*
 * Checks what may close and in which order: a pop asks only the top page's guard, and a back step
 * tries a sheet before a page. Each test builds its own stack and awaits a push promise to see the
 * result its pop handed over.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './AppNavigator';

describe('page stack', () => {
  it('a page that refuses stays on every pop until it allows one; a guard below does not hold the top page', async () => {
    const stack = new PageStack();
    void stack.push(() => null);
    const top = stack.push<string>(() => null);
    const [lower, upper] = stack.pages.map((page) => page.id);
    stack.setPopGuard(lower, () => false);
    let busy = true;
    stack.setPopGuard(upper, () => !busy);

    expect(stack.pop('first')).toBe(false);
    expect(stack.pages.map((page) => page.id)).toEqual([lower, upper]);
    busy = false;
    expect(stack.pop('done')).toBe(true);
    expect(await top).toBe('done');
    // The lower page is on top now, so its own guard, not asked until here, refuses.
    expect(stack.pop()).toBe(false);
    expect(stack.pages).toHaveLength(1);
  });

  it('a removed guard no longer holds the page, and a closed page takes no guard', async () => {
    const stack = new PageStack();
    const opened = stack.push(() => null);
    const id = stack.pages[0].id;
    const remove = stack.setPopGuard(id, () => false);
    expect(stack.pop()).toBe(false);
    remove();
    expect(stack.pop(1)).toBe(true);
    expect(await opened).toBe(1);
    // The page has left the stack, so this stores no guard.
    stack.setPopGuard(id, () => false);
    const next = stack.push(() => null);
    expect(stack.pop(2)).toBe(true);
    expect(await next).toBe(2);
  });

  it('back closes the open sheet of the top page as cancel first, then the page; a closed sheet is left alone', async () => {
    const stack = new PageStack();
    const backs: string[] = [];
    const closeOnRoot = stack.openBackLayer(() => backs.push('root sheet'));
    const page = stack.push<string>(() => null);
    stack.openBackLayer(() => backs.push('page sheet'));
    const closed = stack.openBackLayer(() => backs.push('closed sheet'));
    closed();

    expect(stack.backFromHistory()).toBe(true);
    expect([backs, stack.pages.length]).toEqual([['page sheet'], 1]);
    // The root sheet opened at depth 0 and one page is open, so the sheet is passed over and the
    // page pops without a result.
    expect(stack.backFromHistory()).toBe(true);
    expect(await page).toBeUndefined();
    expect(stack.backFromHistory()).toBe(true);
    expect(backs).toEqual(['page sheet', 'root sheet']);
    // Nothing is left to close: the browser's own back action leaves the app.
    expect(stack.backFromHistory()).toBe(false);
    // The third back step already removed this layer, so closing it late does nothing.
    closeOnRoot();
  });
});
