import type { PaintContext } from '../../../platform/canvas';
import { dictionaryBreaks } from './dictionaryBreaks';
import { graphemes } from './textLayout';

/**
 * Breaks `text` into lines of at most `maxWidth` in the current font: at spaces, between ideographs and
 * between the words of Thai, Lao, Khmer and Myanmar, and anywhere inside a word too long for a line.
 */
export function wrapLines(ctx: PaintContext, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Words with their following spaces; ideographs stand alone, as they break anywhere.
    const tokens = paragraph.match(
      /[\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]|[^\s\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]+\s*|\s+/g,
    ) ?? [''];
    for (const token of tokens.flatMap(splitAtDictionaryWords)) {
      if (ctx.measureText(line + token).width <= maxWidth || line === '') {
        line += token;
      } else {
        lines.push(line.trimEnd());
        line = token.trimStart();
      }
      // A single token wider than the line is cut into pieces that fit.
      while (line.length > 1 && ctx.measureText(line.trimEnd()).width > maxWidth) {
        let cut = line.length - 1;
        while (cut > 1 && ctx.measureText(line.slice(0, cut)).width > maxWidth) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** The token cut where a word of a script written without spaces begins inside it. */
function splitAtDictionaryWords(token: string): string[] {
  const gs = graphemes(token);
  const breaks = dictionaryBreaks(gs);
  if (breaks.size === 0) return [token];
  const pieces: string[] = [];
  let from = 0;
  for (const at of [...breaks].sort((a, b) => a - b)) {
    pieces.push(gs.slice(from, at).join(''));
    from = at;
  }
  pieces.push(gs.slice(from).join(''));
  return pieces;
}
