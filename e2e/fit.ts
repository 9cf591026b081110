import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect as globalExpect, type ExpectStatic } from 'vitest';
import { AXE_LOCALES, expectAccessible } from './axe';

/**
 * Every visible control that does not lie wholly inside the viewport. A control counts as visible
 * when some of it shows through the boxes that clip it; inside a scrolling box it may be partly
 * scrolled away, but a box that clips without scrolling must hold it whole (or it is cut off), and so
 * must every box around a list that pops up (a drop-down's entries are controls too).
 */
export async function controlsOutside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [
      'button',
      'input',
      'textarea',
      'select',
      '[role="tab"]',
      '[role="button"]',
      // The entries of a drop-down list are what the user taps in it, and the list holds them.
      '[role="listbox"]',
      '[role="option"]',
      '.adm-switch',
      '.adm-checkbox',
      '.adm-slider',
      '.adm-picker-view',
      '.adm-popup-body',
      '.adm-center-popup-body',
      '.adm-dialog-body',
    ].join(',');
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const slack = 0.5;
    const bad: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      // A mask is no control (it takes the taps outside a dialog).
      if (el.closest('.adm-mask')) continue;
      // A wheel is one control; its items and hidden reader buttons move inside it.
      if (el.closest('.adm-picker-view') && !el.classList.contains('adm-picker-view')) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A list that pops up over the page must open wholly in what its scrolling boxes show: the user
      // cannot scroll the page to reach an entry without the list closing, or at all when it runs past the
      // page's end (under the tab bar).
      const popup =
        el.matches('[role="listbox"]') &&
        (['absolute', 'fixed'].includes(getComputedStyle(el).position) ||
          el.closest('.adm-popover') !== null);
      let shown = { l: r.left, t: r.top, r: r.right, b: r.bottom };
      // What must fit each clipping box further out: a scrolling box passes on only the part it
      // shows, since the user scrolls to the rest.
      const probe = { ...shown };
      const cuts: string[] = [];
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = a.getBoundingClientRect();
        shown = {
          l: Math.max(shown.l, box.left),
          t: Math.max(shown.t, box.top),
          r: Math.min(shown.r, box.right),
          b: Math.min(shown.b, box.bottom),
        };
        // A swipe row slides its actions in and its body aside under the finger, as a scroller does.
        if ((scrolls(style.overflowX) && !popup) || a.classList.contains('adm-swipe-action')) {
          probe.l = Math.max(probe.l, box.left);
          probe.r = Math.min(probe.r, box.right);
        } else if (probe.l < box.left - slack || probe.r > box.right + slack) {
          cuts.push(
            `cut across by ${a.dataset.testid ?? a.className} ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        }
        if (scrolls(style.overflowY) && !popup) {
          probe.t = Math.max(probe.t, box.top);
          probe.b = Math.min(probe.b, box.bottom);
        } else if (probe.t < box.top - slack || probe.b > box.bottom + slack) {
          cuts.push(
            `cut along by ${a.dataset.testid ?? a.className} ${Math.round(box.top)}..${Math.round(box.bottom)}`,
          );
        }
      }
      if (shown.l >= shown.r || shown.t >= shown.b) continue;
      const outside = shown.l < -slack || shown.t < -slack || shown.r > vw + slack || shown.b > vh + slack;
      if (!outside && cuts.length === 0) continue;
      const name = el.dataset.testid ?? el.getAttribute('role') ?? el.className;
      const text = (el.innerText ?? '').slice(0, 20).replace(/\s+/g, ' ');
      bad.push(
        `${el.tagName.toLowerCase()} ${name} "${text}" at ${Math.round(r.left)},${Math.round(r.top)} ` +
          `${Math.round(r.width)}x${Math.round(r.height)}${cuts.length ? ` (${cuts[0]})` : ''}`,
      );
    }
    // A button's label cut short by its ellipsis, a control's label broken over lines in a header, or a named
    // text of one word (a printer's name) broken over lines: each fits its box but not the reader.
    const lines = (el: HTMLElement): number => {
      const tops: number[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.push(rect.top);
      }
      const size = parseFloat(getComputedStyle(el).fontSize) || 16;
      tops.sort((a, b) => a - b);
      return tops.filter((top, i) => i === 0 || top - tops[i - 1] > size / 2).length;
    };
    const words = new Intl.Segmenter(document.documentElement.lang || undefined, { granularity: 'word' });
    const oneWord = (text: string) => [...words.segment(text)].filter((s) => s.isWordLike).length === 1;
    for (const el of document.querySelectorAll<HTMLElement>(`${controls}, [data-testid]`)) {
      if (el.closest('.adm-mask') || el.closest('.adm-picker-view')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.getClientRects().length === 0) continue;
      const label = (el.innerText ?? '').trim();
      if (label === '') continue;
      const isButton = el.matches('button, [role="tab"]');
      const what = `${el.tagName.toLowerCase()} ${el.dataset.testid ?? el.getAttribute('role') ?? el.className} "${label.slice(0, 20)}"`;
      const cut =
        isButton &&
        [el, ...el.querySelectorAll<HTMLElement>('*')].some(
          (n) => getComputedStyle(n).textOverflow === 'ellipsis' && n.scrollWidth > n.clientWidth + 1,
        );
      if (cut) bad.push(`${what} cut short`);
      else if (el.matches(controls) && el.closest('header, .adm-nav-bar') && lines(el) > 1)
        bad.push(`${what} broken over lines`);
      else if (style.overflowWrap === 'anywhere' && oneWord(label) && lines(el) > 1)
        bad.push(`${what} broken over lines`);
    }
    return bad;
  });
}

/**
 * The controls used most, which must offer a 44 × 44 px target: the editor's app bar, action bar and add
 * tiles, the property tabs, the property pages' toggles (alignment, bold, line style…), the nudge arrows,
 * the steppers, every slider's thumb, the back arrow, the refresh of the label-stock, printer scan, privacy and
 * web pages, and the crop page's confirm.
 */
const MAIN_TARGETS = [
  '[data-testid^="editor-action-"]',
  '[data-testid^="editor-add-"]',
  ['reset', 'calibrate', 'rotate-canvas', 'save', 'print']
    .map((id) => `[data-testid="editor-${id}"]`)
    .join(','),
  '[data-testid$="-page-tabs"] [role="tab"]',
  '[data-testid="editor-toolbar"] button[aria-pressed]',
  '[data-testid*="-nudge-"]',
  '[data-testid="serial-minus"], [data-testid="serial-plus"]',
  '[data-testid^="print-copies-"]:is(button)',
  '[data-testid^="table-"]:is([data-testid$="-minus"], [data-testid$="-plus"])',
  '.tl-back',
  '[data-testid="consum-page"] .adm-nav-bar button',
  ['device-scan-refresh', 'privacy-refresh', 'web-view-refresh', 'image-crop-confirm']
    .map((id) => `[data-testid="${id}"]`)
    .join(','),
  '.adm-slider [role="slider"]',
].join(',');

/** Every shown control of `MAIN_TARGETS` smaller than 44 × 44 px, with its size. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel of slack for layouts that share out fractions.
      if (r.width < 43.5 || r.height < 43.5)
        small.push(`${el.dataset.testid ?? el.className} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return small;
  }, MAIN_TARGETS);
}

/**
 * Every shown slider whose unfilled track reads below 3:1 against what lies behind it (the first opaque
 * background further out), with its ratio: the track is the control's edge.
 */
export async function faintSliderTracks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (css: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: css.startsWith('rgba') ? a : 1 };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const faint: string[] = [];
    for (const track of document.querySelectorAll<HTMLElement>('.adm-slider-track')) {
      if (!track.checkVisibility()) continue;
      const colour = rgba(getComputedStyle(track).backgroundColor);
      let behind = { r: 255, g: 255, b: 255, a: 1 };
      for (let el = track.parentElement; el; el = el.parentElement) {
        const bg = rgba(getComputedStyle(el).backgroundColor);
        if (bg.a === 1) {
          behind = bg;
          break;
        }
      }
      const [hi, lo] = [luminance(colour), luminance(behind)].sort((a, b) => b - a);
      const ratio = (hi! + 0.05) / (lo! + 0.05);
      const slider = track.closest<HTMLElement>('[data-testid]');
      if (colour.a < 1 || ratio < 3)
        faint.push(`${slider?.dataset.testid ?? 'slider'} ${ratio.toFixed(2)}:1`);
    }
    return faint;
  });
}

/** Waits until popups, masks and the menu have stopped moving (their boxes and opacity hold for a few frames). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __fitSig?: string; __fitSame?: number };
      const boxes = document.querySelectorAll<HTMLElement>(
        '.adm-popup-body, .adm-center-popup-wrap, .adm-mask, .adm-dialog-wrap, [data-testid="editor-toolbar"], .adm-swiper-track-inner, .adm-swipe-action-track',
      );
      const sig = Array.from(boxes, (el) => {
        const r = el.getBoundingClientRect();
        return `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(el).opacity}`;
      }).join('|');
      w.__fitSame = sig === w.__fitSig ? (w.__fitSame ?? 0) + 1 : 0;
      w.__fitSig = sig;
      // CSS transitions too (the tab pill slides to the chosen tab).
      // (Endless ones, such as a spinner, never settle and move nothing; nor does the fill of a
      // progress bar, which follows a running print or download inside its own track.)
      const inProgress = (a: Animation) =>
        a.effect instanceof KeyframeEffect &&
        a.effect.target?.closest('.adm-progress-bar, .adm-progress-circle') != null;
      const moving = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && !inProgress(a),
        );
      return w.__fitSame >= 5 && !moving;
    },
    undefined,
    { polling: 'raf' },
  );
}

export const FIT_VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];
const WIDE_LOCALES = ['th_TH', 'en_US'];
// The other languages write shorter words; the narrowest phone is enough for them.
const NARROW_ONLY = ['zh_CN', 'zh_TW', 'ja_JP', 'ko_KR'];
/** Every phone size in the languages of the longest words, and the narrowest phone in the others. */
export const FIT_CASES = [
  ...FIT_VIEWPORTS.flatMap((viewport) => WIDE_LOCALES.map((locale) => ({ viewport, locale }))),
  ...NARROW_ONLY.map((locale) => ({ viewport: FIT_VIEWPORTS[0]!, locale })),
];

/**
 * A check that the screen as it stands, once at rest, keeps every control on it, gives the controls used
 * most their full target and draws every slider's track plainly; with E2E_SCREENSHOTS
 * set, the narrow phone's screens are kept as `fit-<tag>-<what>.png`. A misfit is reported and the walk
 * goes on, so that one run shows every screen that does not fit (a concurrent test passes its own `expect`).
 * On the narrow phone in the locales of `AXE_LOCALES` the screen must also pass axe-core's WCAG checks.
 */
export function fitCheck(
  page: Page,
  tag: string,
  expect: ExpectStatic = globalExpect,
): (what: string) => Promise<void> {
  // Tags end with the locale; what a screen reader hears does not change with the phone's size.
  const checksAccess = tag.startsWith('360x') && AXE_LOCALES.some((locale) => tag.endsWith(locale));
  return async (what) => {
    await settled(page);
    const outside = await controlsOutside(page);
    // Measured first: a full-page capture resizes the page for a moment.
    const dir = process.env.E2E_SCREENSHOTS;
    if (dir && page.viewportSize()?.width === 360)
      await page.screenshot({ path: join(dir, `fit-${tag}-${what}.png`) });
    expect.soft({ what, outside }).toEqual({ what, outside: [] });
    const small = await smallTargets(page);
    expect.soft({ what, small }).toEqual({ what, small: [] });
    const faint = await faintSliderTracks(page);
    expect.soft({ what, faint }).toEqual({ what, faint: [] });
    if (checksAccess) await expectAccessible(page, `${tag} ${what}`);
  };
}
