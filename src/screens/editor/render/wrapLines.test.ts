/*
 * Checks where wrapLines breaks Latin, Chinese, Thai and mixed text. The context's text measuring
 * is replaced by one that counts graphemes, so a case can give its line width as a number of
 * characters and the expected breaks do not depend on fonts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createPaintCanvas, type PaintContext } from '../../../platform/canvas';
import { installNodeCanvas } from '../../../testing/paintTestKit';
import { graphemes } from './textLayout';
import { wrapLines } from './wrapLines';

beforeAll(() => installNodeCanvas());

const ADVANCE = 10;

/** Every grapheme measures ADVANCE whatever the fonts installed. */
function evenContext(): PaintContext {
  const ctx = createPaintCanvas(10, 10).context;
  const measure = ctx.measureText.bind(ctx);
  ctx.measureText = (text: string) => ({ ...measure(text), width: graphemes(text).length * ADVANCE });
  return ctx;
}

describe('wrapLines', () => {
  // In the first case 'ab ' plus 'cdefgh ' passes 50, so 'ab' ends a line; 'cdefgh' alone is 60
  // wide and is cut after five letters, and 'ij' then joins the leftover 'h '.
  it.each([
    ['Latin at spaces, a long word by characters', 'ab cdefgh ij', 5, ['ab', 'cdefg', 'h ij']],
    ['Chinese at any character', '你好世界和平', 4, ['你好世界', '和平']],
    ['Thai between its words', 'ภาษาไทยง่ายนิดเดียว', 6, ['ภาษา', 'ไทยง่าย', 'นิดเดียว']],
    ['Thai and Latin at spaces and Thai words', 'ok สวัสดีครับ', 6, ['ok', 'สวัสดี', 'ครับ']],
    ['a Thai word longer than the line by characters', 'คอมพิวเตอร์', 3, ['คอม', 'พิวเ', 'ตอร์']],
  ])('breaks %s', (_what, text, charactersPerLine, expected) => {
    expect(wrapLines(evenContext(), text, charactersPerLine * ADVANCE)).toEqual(expected);
  });
});
