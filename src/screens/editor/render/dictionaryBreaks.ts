/**
 * Scripts written without spaces between words. The platform's line breaker finds their words with a
 * dictionary; `Intl.Segmenter` carries the same dictionaries, so lines break between those words too.
 */
const SCRIPTS: readonly { readonly pattern: RegExp; readonly locale: string }[] = [
  { pattern: /^\p{Script=Thai}/u, locale: 'th' },
  { pattern: /^\p{Script=Lao}/u, locale: 'lo' },
  { pattern: /^\p{Script=Khmer}/u, locale: 'km' },
  { pattern: /^\p{Script=Myanmar}/u, locale: 'my' },
];

const ANY_SCRIPT = /[\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

const segmenters = new Map<string, Intl.Segmenter>();

function wordSegmenter(locale: string): Intl.Segmenter {
  let s = segmenters.get(locale);
  if (s === undefined) {
    s = new Intl.Segmenter(locale, { granularity: 'word' });
    segmenters.set(locale, s);
  }
  return s;
}

/** Which of `SCRIPTS` the grapheme is written in, or -1. */
function scriptOf(grapheme: string): number {
  return SCRIPTS.findIndex((s) => s.pattern.test(grapheme));
}

const NONE: ReadonlySet<number> = new Set();

/**
 * Indices of the graphemes before which a line may break because a word begins there inside a run of
 * Thai, Lao, Khmer or Myanmar. Runs start and end without a break (a Thai word runs on into Latin
 * letters or punctuation that touch it, as with the platform's breaker); spaces are left to the caller.
 */
export function dictionaryBreaks(gs: readonly string[]): ReadonlySet<number> {
  if (!gs.some((g) => ANY_SCRIPT.test(g))) return NONE;
  const breaks = new Set<number>();
  let i = 0;
  while (i < gs.length) {
    const script = scriptOf(gs[i]);
    let end = i + 1;
    while (end < gs.length && script >= 0 && scriptOf(gs[end]) === script) end++;
    if (script >= 0 && end - i > 1) addRunBreaks(gs, i, end, SCRIPTS[script].locale, breaks);
    i = end;
  }
  return breaks;
}

function addRunBreaks(
  gs: readonly string[],
  start: number,
  end: number,
  locale: string,
  breaks: Set<number>,
): void {
  // Code-unit offset within the run → grapheme index, so a boundary that is no grapheme boundary
  // (which would part a mark from its letter) is never taken.
  const atOffset = new Map<number, number>();
  let offset = 0;
  for (let i = start; i < end; i++) {
    atOffset.set(offset, i);
    offset += gs[i].length;
  }
  for (const { index } of wordSegmenter(locale).segment(gs.slice(start, end).join(''))) {
    const g = atOffset.get(index);
    if (g !== undefined && g > start) breaks.add(g);
  }
}
