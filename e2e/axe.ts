import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.0 and 2.1 rules of levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The locales whose screens are checked for accessibility: the longest words and the most used. */
export const AXE_LOCALES = ['en_US', 'th_TH'];

/** One line per failing element of a violation: the rule, where, and what axe says to mend. */
export function describeViolation(violation: Result): string {
  const nodes = violation.nodes.map(
    (node) =>
      `  ${node.target.join(' ')}: ${node.html.slice(0, 160)}\n    ${(node.failureSummary ?? '').replace(/\n/g, ' ')}`,
  );
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
}

/**
 * The critical and serious WCAG A/AA violations on the page as it stands. Runs axe-core inside the page
 * (injected once per document, past any content security policy, since evaluation goes through the
 * debugging protocol).
 */
export async function axeViolations(page: Page): Promise<Result[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(
    async (tags) =>
      (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe.run(
        document,
        { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
      ),
    WCAG_TAGS,
  );
  return results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

/** Waits until no finite animation or transition runs (a message bar fading out reads pale for a moment). */
async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
}

/**
 * What axe leaves alone about tab lists: every shown tab names the panel it controls, and the chosen tab's
 * panel is there and is labelled by it. Answers the first fault, or null.
 */
export function tabPanelFault(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const tab of Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))) {
      if (!tab.checkVisibility() || tab.closest('[inert]')) continue;
      const what = `tab "${tab.textContent?.trim() ?? ''}"`;
      const controls = tab.getAttribute('aria-controls');
      if (!tab.id || !controls) return `${what} has no id or aria-controls`;
      if (tab.getAttribute('aria-selected') !== 'true') continue;
      const panel = document.getElementById(controls);
      if (panel?.getAttribute('role') !== 'tabpanel') return `${what} controls no tab panel`;
      if (!(panel.getAttribute('aria-labelledby') ?? '').split(' ').includes(tab.id))
        return `${what}: its panel is not labelled by it`;
    }
    return null;
  });
}

/**
 * Fails on the first critical or serious violation of the screen `what`, naming its rule and elements, then
 * on a tab list's first fault. A screen caught while something on it starts to fade is checked again once it
 * is still.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  let violations = await axeViolations(page);
  if (violations.length > 0) {
    await stillness(page);
    violations = await axeViolations(page);
  }
  if (violations.length > 0) throw new Error(`${what}: ${describeViolation(violations[0]!)}`);
  const tabFault = await tabPanelFault(page);
  if (tabFault) throw new Error(`${what}: ${tabFault}`);
}
