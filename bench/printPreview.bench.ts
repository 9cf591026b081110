import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { bench, describe } from 'vitest';
import { previewRange } from '../src/screens/editor/print/previewBox';
import { stripWindow } from '../src/widgets/virtualStrip/stripWindow';
import { VirtualStrip } from '../src/widgets/virtualStrip/VirtualStrip';

const RANGE_END = 200_000;
const label = (position: number) => createElement('span', null, position + 1);

describe('print page preview strip, range 1 to 200,000', () => {
  // What the page does when the range end is committed: the strip's items for the new range.
  bench('apply the range: one render of the virtual strip', () => {
    const range = previewRange(true, 1, RANGE_END);
    renderToStaticMarkup(
      createElement(VirtualStrip, { count: range.count, itemWidth: 240, itemHeight: 180, renderItem: label }),
    );
  });

  // Every scroll event of the strip.
  bench('one scroll step: the items in view', () => {
    stripWindow({ count: RANGE_END, itemWidth: 240, gap: 12, padding: 16, viewport: 390 }, 1_234_567);
  });

  // The strip as it was: one box per label of the range.
  bench(
    'for comparison, one element per label',
    () => {
      const range = previewRange(true, 1, RANGE_END);
      const boxes = Array.from({ length: range.count }, (_, i) => createElement('div', { key: i }, label(i)));
      renderToStaticMarkup(createElement('div', null, boxes));
    },
    { iterations: 3, time: 0 },
  );
});
