/*
 * Renders the skeletons to static HTML and counts their `data-bar` markers, so the checks need no
 * DOM and do not depend on class names.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ContentPlaceholder } from './ContentPlaceholder';
import { TitlePlaceholder } from './TitlePlaceholder';
import { ContentLineType } from './ContentLineType';

/**
 * Splitting gives one piece more than there are matches: three bars make four pieces, hence the
 * minus one.
 */
const textBars = (html: string) => html.split('data-bar="text"').length - 1;

describe('placeholders', () => {
  it.each([
    [ContentLineType.twoLines, 2],
    [ContentLineType.threeLines, 3],
  ])('%s draws %i text bars beside the picture box', (lineType, bars) => {
    const html = renderToStaticMarkup(<ContentPlaceholder lineType={lineType} />);
    expect(textBars(html)).toBe(bars);
    expect(html).toContain('data-bar="picture"');
  });

  it('draws a title as two bars of the given width', () => {
    const html = renderToStaticMarkup(<TitlePlaceholder width={200} />);
    expect(textBars(html)).toBe(2);
    // React writes a numeric width as pixels, so 200 appears as "width:200px", once in each bar.
    expect(html.match(/width:200px/g)).toHaveLength(2);
  });
});
