/*
 * Tests how an icon element picks, loads, places and paints its picture. The first two groups call
 * the address, SVG size and placement functions directly. The later ones create an IconPainter,
 * prepare it for an icon and then read either the state reported by viewOf or the pixels of a
 * painted image. Most painters get a loader backed by an in-memory network that records requests,
 * so caching and fallback can be checked by the exact list of addresses asked for. The last group
 * uses the painter's default loader against a local content server instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offset, size } from '../../../entities/geometry';
import { IconEntity } from '../../../entities/IconEntity';
import { encodePng, RgbaImage } from '../../../platform/image';
import { ContentServer } from '../../../testing/contentServer/ContentServer';
import { IconPictureLoader, isSvgUrl, svgSize, withSvgSize, type FetchBytes } from './iconPicture';
import { IconPainter, iconPictureRect } from './IconPainter';
import { paintElement, installNapiCanvas } from '../../../testing/paintTestKit';

beforeAll(installNapiCanvas);

const redPng = (w: number, h: number) => encodePng(RgbaImage.filled(w, h, { r: 255, g: 0, b: 0, a: 255 }));
/**
 * The attributes land on the root tag, so each test decides how the SVG states its size. The
 * rectangle covers 100% of the picture, so the blue area in a painted image is exactly the area
 * the picture was placed in.
 */
const blueSvg = (attrs: string) =>
  new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}><rect width="100%" height="100%" fill="#00f"/></svg>`,
  );

/** A fake network: known addresses answer their bytes, every other one fails; requests are counted. */
function fakeNetwork(files: Record<string, Uint8Array>) {
  const requests: string[] = [];
  const fetchBytes: FetchBytes = async (url) => {
    // Recorded before the lookup, so failed requests are counted too; the fallback tests rely on
    // this to see which addresses were tried.
    requests.push(url);
    const bytes = files[url];
    if (!bytes) throw new Error('HTTP 404');
    return bytes;
  };
  return { requests, painter: new IconPainter(new IconPictureLoader(fetchBytes)) };
}

/**
 * The element is 40 × 40 even where a test paints into a larger box; expected positions are worked
 * out from the box handed to paintElement, not from this size.
 */
const icon = (imageUrl: string, iconThumbnail: string, categoryName?: string) =>
  new IconEntity({
    id: 'i',
    imageUrl,
    iconThumbnail,
    categoryId: 'c',
    categoryName,
    position: offset(0, 0),
    size: size(40, 40),
  });

/**
 * Pixels are compared exactly with these values, so samples are taken clear of the picture edges,
 * where blending could give an in-between colour.
 */
const red = { r: 255, g: 0, b: 0, a: 255 };
const blue = { r: 0, g: 0, b: 255, a: 255 };
const white = { r: 255, g: 255, b: 255, a: 255 };

describe('picture addresses', () => {
  // The decision rests on the address alone: letter case and a query do not matter, a data address
  // counts by its media type, and neither a folder named svg nor the ending svgz is enough.
  it.each([
    ['https://x.test/a.svg', true],
    ['https://x.test/A.SVG', true],
    ['https://x.test/a.svg?v=2&s=1', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', true],
    ['https://x.test/a.png', false],
    ['https://x.test/svg/a.png', false],
    ['https://x.test/a.svgz', false],
  ])('%s is SVG: %s', (url, svg) => expect(isSvgUrl(url)).toBe(svg));

  // A missing side follows from the viewBox proportions: width 60 with a 30 × 15 viewBox gives
  // height 60 × 15 / 30 = 30. Percentages give no size of their own, so without a viewBox the
  // result is undefined.
  it.each([
    ['width="10" height="20"', { width: 10, height: 20 }],
    ['viewBox="0 0 30 15"', { width: 30, height: 15 }],
    ['width="60px" viewBox="0,0,30,15"', { width: 60, height: 30 }],
    ['width="100%" height="100%"', undefined],
  ])('an SVG with %s has the size %j', (attrs, expected) => {
    expect(svgSize(new TextDecoder().decode(blueSvg(attrs)))).toEqual(expected);
  });
  it('gives an SVG its size on the root element only', () => {
    const text = `<svg xmlns="x" width='50%' viewBox="0 0 30 15"><svg width="1" height="1"/></svg>`;
    // The root's relative width is replaced rather than kept beside the new one, since a repeated
    // attribute would make the XML malformed. The nested svg keeps its own 1 × 1.
    expect(withSvgSize(text, { width: 30, height: 15 })).toBe(
      `<svg width="30" height="15" xmlns="x" viewBox="0 0 30 15"><svg width="1" height="1"/></svg>`,
    );
  });
});

describe('picture placement', () => {
  const box = size(40, 30);
  // A raster scales by at most 1, an SVG by whatever fits. In the 40 × 30 box the 80 × 20 raster
  // is halved to 40 × 10 and starts at y = (30 − 10) / 2 = 10; the 10 × 20 SVG grows by min(4,
  // 1.5) to 15 × 30 and starts at x = 12.5.
  it.each([
    [
      'a smaller raster keeps its size',
      { width: 10, height: 10 },
      false,
      { x: 15, y: 10, width: 10, height: 10 },
    ],
    [
      'a larger raster shrinks to fit',
      { width: 80, height: 20 },
      false,
      { x: 0, y: 10, width: 40, height: 10 },
    ],
    ['an SVG grows to fit', { width: 10, height: 20 }, true, { x: 12.5, y: 0, width: 15, height: 30 }],
  ])('%s', (_name, picture, svg, expected) => expect(iconPictureRect(picture, box, svg)).toEqual(expected));
});

describe('which picture an icon shows', () => {
  it('a raster picture that fails gives the thumbnail; when that fails too, the placeholder', async () => {
    const { painter } = fakeNetwork({ 'https://x.test/t.png': redPng(8, 8) });
    const withThumb = icon('https://x.test/missing.png', 'https://x.test/t.png');
    await painter.prepare(withThumb);
    expect(painter.viewOf(withThumb)).toMatchObject({ kind: 'picture', svg: false });
    const neither = icon('https://x.test/missing.png', 'https://x.test/gone.png');
    await painter.prepare(neither);
    expect(painter.viewOf(neither).kind).toBe('placeholder');
  });

  it('a failed SVG picture does not lead to the thumbnail', async () => {
    const { painter, requests } = fakeNetwork({ 'https://x.test/t.png': redPng(8, 8) });
    const element = icon('https://x.test/missing.svg', 'https://x.test/t.png');
    await painter.prepare(element);
    expect(painter.viewOf(element).kind).toBe('placeholder');
    // The thumbnail would have answered, so the single recorded request shows that it was never
    // asked for.
    expect(requests).toEqual(['https://x.test/missing.svg']);
  });

  it('an empty address goes straight to the thumbnail; two empty ones to the placeholder without a request', async () => {
    const { painter, requests } = fakeNetwork({ 'https://x.test/t.svg': blueSvg('width="4" height="4"') });
    const thumbOnly = icon('', 'https://x.test/t.svg');
    await painter.prepare(thumbOnly);
    expect(painter.viewOf(thumbOnly)).toMatchObject({ kind: 'picture', svg: true });
    const none = icon('', '', 'Food');
    // Read without a prepare before it: the state must be placeholder at once, not loading.
    expect(painter.viewOf(none).kind).toBe('placeholder');
    expect(requests).toEqual(['https://x.test/t.svg']);
  });

  it('loads a picture once for all the icons that show it, and starts over when the address changes', async () => {
    const { painter, requests } = fakeNetwork({
      'https://x.test/a.png': redPng(4, 4),
      'https://x.test/b.png': redPng(4, 4),
    });
    const a1 = icon('https://x.test/a.png', '');
    const a2 = icon('https://x.test/a.png', '');
    expect(painter.viewOf(a1).kind).toBe('loading');
    // Both preparations run at the same time, so the second must join a load still under way, not
    // just find a finished one.
    await Promise.all([painter.prepare(a1), painter.prepare(a2)]);
    // The same element object gets a new address, so a result remembered by element alone would
    // show the old picture.
    a1.imageUrl = 'https://x.test/b.png';
    await painter.prepare(a1);
    expect(requests).toEqual(['https://x.test/a.png', 'https://x.test/b.png']);
    expect(painter.viewOf(a1).kind).toBe('picture');
  });

  it('a picture that never arrives counts as failed after the time-out', async () => {
    // This request settles only when its signal is aborted, so the test also depends on the loader
    // aborting it when the 20 ms limit passes.
    const hanging: FetchBytes = (_url, signal) =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
    const painter = new IconPainter(new IconPictureLoader(hanging, 20));
    const element = icon('https://x.test/slow.png', '');
    await painter.prepare(element);
    expect(painter.viewOf(element).kind).toBe('placeholder');
  });

  it('bytes that are no picture count as failed', async () => {
    // The request itself succeeds here; the failure has to come from decoding the bytes.
    const { painter } = fakeNetwork({
      'https://x.test/a.png': new TextEncoder().encode('<html>not found</html>'),
    });
    const element = icon('https://x.test/a.png', '');
    await painter.prepare(element);
    expect(painter.viewOf(element).kind).toBe('placeholder');
  });
});

describe('painted icons', () => {
  it('a raster picture smaller than the box is drawn at its own size, centred', async () => {
    const { painter } = fakeNetwork({ 'https://x.test/a.png': redPng(10, 10) });
    const img = await paintElement(painter, icon('https://x.test/a.png', ''), size(40, 40));
    // The 10 × 10 picture covers 15 to 25 on both axes, so 15.5 lies just inside it while 14.5 and
    // 25.5 lie just outside.
    expect(img.at(20, 20)).toEqual(red);
    expect(img.at(15.5, 15.5)).toEqual(red);
    expect(img.at(14.5, 20)).toEqual(white);
    expect(img.at(25.5, 20)).toEqual(white);
  });

  it('an SVG picture fills the box as far as its proportions allow', async () => {
    const { painter } = fakeNetwork({ 'https://x.test/a.svg?v=1': blueSvg('width="10" height="20"') });
    const img = await paintElement(painter, icon('https://x.test/a.svg?v=1', ''), size(40, 40));
    // 20 × 40, centred: x from 10 to 30.
    for (const [x, y] of [
      [20, 1],
      [20, 39],
      [11, 20],
      [29, 20],
    ])
      expect(img.at(x, y), `(${x}, ${y})`).toEqual(blue);
    for (const [x, y] of [
      [9, 20],
      [31, 20],
    ])
      expect(img.at(x, y), `(${x}, ${y})`).toEqual(white);
  });

  it('a failed picture shows the placeholder symbol, with the category name below when there is one', async () => {
    const { painter } = fakeNetwork({});
    // Returns the dot rows holding any dark pixel, in ascending order. Sampling every quarter dot
    // catches thin strokes that whole-dot steps could miss, and the numeric comparison is needed
    // because the default sort orders numbers as text.
    const darkRows = async (element: IconEntity) => {
      const img = await paintElement(painter, element, size(80, 80));
      const rows = new Set<number>();
      for (let y = 0; y < 80; y += 0.25)
        for (let x = 0; x < 80; x += 0.25) if (img.dark(x, y)) rows.add(Math.floor(y));
      return [...rows].sort((a, b) => a - b);
    };
    const bare = await darkRows(icon('https://x.test/none.png', ''));
    // The 24-dot symbol alone, centred: within rows 28 to 51.
    expect(bare[0]).toBeGreaterThanOrEqual(28);
    expect(bare[bare.length - 1]).toBeLessThanOrEqual(51);
    // Guards against a stray mark passing the two bounds above: the symbol must darken a good part
    // of its 24 rows.
    expect(bare.length).toBeGreaterThan(15);
    const named = await darkRows(icon('https://x.test/none.png', '', 'Food'));
    // Symbol moved up to make room for the name 8 dots below it.
    expect(named[0]).toBeLessThan(bare[0]);
    // Counted from the symbol's first dark row: 24 dots of symbol and 8 of gap, so dark rows from
    // there on belong to the name.
    expect(named.some((y) => y >= named[0] + 24 + 8)).toBe(true);
    // A name wider than the box wraps onto more lines below the symbol.
    const long = await darkRows(icon('https://x.test/none.png', '', 'Food and drinks, fresh and frozen'));
    // Compares total dark heights, so the result does not depend on how far the symbol moved up;
    // more than 10 extra rows cannot come from a single line.
    expect(long[long.length - 1] - long[0]).toBeGreaterThan(named[named.length - 1] - named[0] + 10);
  });

  it('an icon painted before its picture has arrived shows the loading ring', async () => {
    const { painter } = fakeNetwork({ 'https://x.test/a.png': redPng(10, 10) });
    const img = await paintElement(painter, icon('https://x.test/a.png', ''), size(40, 40), {
      prepare: false,
    });
    // Ring of radius 16 about the centre, its gap in the upper-left quarter.
    expect(img.at(20 + 16, 20)).not.toEqual(white);
    expect(img.at(20, 20 + 16)).not.toEqual(white);
    // The point at 45 degrees up and left is about (8.7, 8.7), on the ring's radius but inside its
    // gap.
    expect(img.at(20 - 16 * Math.SQRT1_2, 20 - 16 * Math.SQRT1_2)).toEqual(white);
  });
});

describe('icons from the content server', () => {
  const server = new ContentServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('draws the catalogue picture, and its thumbnail when the main address answers 404', async () => {
    const painter = new IconPainter();
    const picture = `${server.origin}/files/images/icons/1001-001.png`;
    // The second address does not end in .svg, so its failure leads on to the thumbnail, which is
    // the same picture; both rounds must therefore pass the same checks.
    for (const element of [
      icon(picture, ''),
      icon(`${server.origin}/files/images/icons/gone.txt`, picture),
    ]) {
      // The 48 × 48 picture is shrunk into the 40 × 40 box: one flat colour to its edges.
      const img = await paintElement(painter, element, size(40, 40));
      const colour = img.at(20, 20);
      expect(colour).not.toEqual(white);
      // Opposite corners matching the centre show that the picture reaches the box edges; a
      // centred placeholder symbol would leave them white.
      expect(img.at(0.5, 0.5)).toEqual(colour);
      expect(img.at(39.5, 39.5)).toEqual(colour);
    }
  });
});
