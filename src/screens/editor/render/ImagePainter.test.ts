/*
 * Exercises the image painter end to end: a picture is reduced, converted, decoded and painted,
 * and the tests then read the resulting dots, the bytes left on the element and the calls that
 * reached the channel. A recording channel over in-memory files stands behind ImageProcessor, so a
 * test can count conversions and make one fail. That channel is set globally, so each test
 * installs its own and the teardown removes it. The first group drives a painter directly; the
 * second goes through LabelImageGenerator to cover refusal, rotation and reuse across labels.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HorizontalAlignment, RotationType, VerticalAlignment } from '../../../entities/enums';
import { offset, size } from '../../../entities/geometry';
import {
  ImageElement,
  ImageFit,
  ImageProcessType,
  type ImageElementInit,
} from '../../../entities/ImageElement';
import { encodePng, RgbaImage } from '../../../platform/image';
import {
  LocalImageProcessingChannel,
  PlatformError,
  type GenerateThumbnailArguments,
  type ProcessImageArguments,
} from '../../../platform/imageProcessing';
import { ImageProcessor } from '../../../utils/ImageProcessor';
import { tr } from '../../../platform/i18n/i18n';
import { IMAGE_LOAD_FAILED_KEY, ImagePainter, PICTURE_FAILED_KEY } from './ImagePainter';
import { LabelImageGenerator } from './LabelImageGenerator';
import {
  decodePng,
  inkBounds,
  installNapiCanvas,
  isDark,
  paintElement,
  type PaintedImage,
} from '../../../testing/paintTestKit';

beforeAll(installNapiCanvas);

// A 20 × 10 picture whose left quarter (x < 5) is black, the rest white.
function quarterPicture(): Uint8Array {
  // The picture is deliberately lopsided: the position and width of its black part show which
  // scale and offset were applied.
  const image = RgbaImage.filled(20, 10, { r: 255, g: 255, b: 255, a: 255 });
  for (let y = 0; y < 10; y++) for (let x = 0; x < 5; x++) image.setPixel(x, y, { r: 0, g: 0, b: 0, a: 255 });
  return encodePng(image);
}
const black = (w: number, h: number) => encodePng(RgbaImage.filled(w, h, { r: 0, g: 0, b: 0, a: 255 }));

/** The local channel over an in-memory folder, with every call recorded and failures on demand. */
class TestChannel extends LocalImageProcessingChannel {
  /**
   * A path absent from this map makes the reader throw, which is how the tests simulate a missing
   * picture file.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly calls: Array<[string, Record<string, unknown>]> = [];
  failNextProcessing = false;

  constructor() {
    // The reader may refer to `this` before super() has returned only because the arrow function
    // runs later, when a file is read; by then `files` is initialised.
    super(async (path) => {
      const bytes = this.files.get(path);
      if (!bytes) throw new Error('no such file');
      return bytes;
    });
  }

  override processImage(args: ProcessImageArguments): Promise<Uint8Array> {
    // Recorded before the failure check, so a rejected conversion counts as a call too. The
    // picture bytes are left out, which keeps the expected values short.
    this.calls.push(['processImage', { threshold: args.threshold, algorithm: args.algorithm }]);
    if (this.failNextProcessing) {
      // Cleared before rejecting, so exactly one conversion fails and a retry on the same channel
      // succeeds.
      this.failNextProcessing = false;
      return Promise.reject(new PlatformError('PROCESS_FAILED', 'out of memory'));
    }
    return super.processImage(args);
  }

  override generateThumbnail(args: GenerateThumbnailArguments): Promise<Uint8Array> {
    this.calls.push(['generateThumbnail', { ...args }]);
    return super.generateThumbnail(args);
  }
}

const BOX = size(40, 40);
/**
 * `init` is spread last and overrides the defaults. Without `processedImageData` the element has
 * to go through the channel; with it, conversion is skipped.
 */
const image = (init: Partial<ImageElementInit> = {}) =>
  new ImageElement({
    position: offset(0, 0),
    size: BOX,
    originalPath: '/documents/p.png',
    fit: ImageFit.contain,
    processType: ImageProcessType.thresholded,
    ...init,
  });

/** Dark dots of a painted box, one row of 0/1 per dot row, sampled at dot centres. */
function darkRows(painted: PaintedImage, box = BOX): string[] {
  // The half-dot offset reads the middle of each dot; on a whole coordinate the sample would sit
  // on the border between two dots.
  return Array.from({ length: box.height }, (_, y) =>
    Array.from({ length: box.width }, (_, x) => (painted.dark(x + 0.5, y + 0.5) ? '1' : '0')).join(''),
  );
}
/**
 * Builds one expected row of `w` dots, dark from `from` up to but not including `to`: band(40, 0,
 * 10) is ten 1s and thirty 0s, and band(40, 0, 0) is all 0s.
 */
const band = (w: number, from: number, to: number) =>
  '1'
    .repeat(to - from)
    .padStart(to, '0')
    .padEnd(w, '0');

describe('ImagePainter', () => {
  let channel: TestChannel;
  let painter: ImagePainter;

  // View states live inside the painter, keyed by element object, so a new painter and channel per
  // test keep states and call counts from carrying over.
  beforeEach(() => {
    channel = new TestChannel();
    channel.files.set('/documents/p.png', quarterPicture());
    ImageProcessor.setChannel(channel);
    painter = new ImagePainter();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    ImageProcessor.setChannel(undefined);
    vi.restoreAllMocks();
  });

  it('shows the ring, makes one 1024 thumbnail and one conversion, then the picture', async () => {
    const element = image();
    // Painting alone starts no conversion: with nothing shown yet, paint draws the ring. The exact
    // call list checked further down would expose an extra call made here.
    const before = await paintElement(painter, element, BOX, { prepare: false });
    // The ring passes through the top of its 36-dot circle; the centre stays white.
    expect(before.at(20, 3.2).r).toBeLessThan(200);
    expect(before.dark(20, 20)).toBe(false);

    const after = await paintElement(painter, element, BOX);
    // Order matters, because the conversion takes the thumbnail as its input. No threshold was
    // passed to the element, so 0.5 is its own default.
    expect(channel.calls).toEqual([
      ['generateThumbnail', { maxSize: 1024, imagePath: '/documents/p.png' }],
      ['processImage', { threshold: 0.5, algorithm: 'threshold' }],
    ]);
    expect(element.thumbnailData).toBeInstanceOf(Uint8Array);
    expect(element.processedImageData).toBeInstanceOf(Uint8Array);
    // Contain scales by min(40/20, 40/10) = 2, giving a 40 × 20 picture from y 10 to 30 whose
    // black part covers x 0 to 10.
    expect(after.dark(5, 20)).toBe(true);
    expect(after.dark(30, 20)).toBe(false);

    // Painting again, or painting a copy, converts nothing more.
    await paintElement(painter, element, BOX);
    // A copy is a new key in the painter's state map, so reuse can only come from the converted
    // bytes carried by the element; the following line rules out the painter as the source too.
    await paintElement(painter, element.clone(), BOX);
    await paintElement(new ImagePainter(), element.clone(), BOX);
    expect(channel.calls).toHaveLength(2);
  });

  it.each([
    [ImageProcessType.thresholded, 'threshold', 0.5],
    [ImageProcessType.dithered, 'dithering', 0.3],
    [ImageProcessType.original, 'dithering', 0.3],
  ])('converts a %s picture by %s at its strength %d', async (processType, algorithm, threshold) => {
    // The two strengths differ so that the recorded value reveals which field was read. Entry 0 is
    // the thumbnail call, hence index 1.
    await paintElement(painter, image({ processType, thresholdValue: 0.5, diffusionFactor: 0.3 }), BOX);
    expect(channel.calls[1]).toEqual(['processImage', { threshold, algorithm }]);
  });

  it('draws converted bytes already on the element without a channel call', async () => {
    // The square picture scales by 4 to 40 × 40 and covers the box exactly, so every sampled dot
    // must be dark.
    const painted = await paintElement(painter, image({ processedImageData: black(10, 10) }), BOX);
    expect(channel.calls).toEqual([]);
    expect(darkRows(painted).every((row) => row === '1'.repeat(40))).toBe(true);
  });

  it.each([
    // The 20 × 10 picture with its black left quarter in a 40 × 40 box.
    [
      ImageFit.contain,
      [
        ...Array(10).fill(band(40, 0, 0)),
        ...Array(20).fill(band(40, 0, 10)),
        ...Array(10).fill(band(40, 0, 0)),
      ],
    ],
    [ImageFit.fill, Array(40).fill(band(40, 0, 10))],
    // Scaled by 4 and centred: 80 wide from -20, the black quarter lies wholly left of the box.
    [ImageFit.cover, Array(40).fill(band(40, 0, 0))],
  ])('fits the picture by %s, centred', async (fit, rows) => {
    // Supplying converted bytes leaves only the fitting under test. Contain gives 40 × 20, so ten
    // empty rows lie above and below; fill stretches the black quarter to 5/20 × 40 = 10 dots in
    // all 40 rows.
    const element = image({ fit, processedImageData: quarterPicture() });
    expect(darkRows(await paintElement(painter, element, BOX))).toEqual(rows);
  });

  it('cuts the corners to a radius of 8 dots with roundCorners', async () => {
    // The control: the same picture without rounding must be dark at the corner points, which
    // proves that the white ones come from the clip.
    const square = await paintElement(
      painter,
      image({ fit: ImageFit.fill, processedImageData: black(4, 4) }),
      BOX,
    );
    const round = await paintElement(
      painter,
      image({ fit: ImageFit.fill, roundCorners: true, processedImageData: black(4, 4) }),
      BOX,
    );
    // The arc's centre is 8 dots in from both sides. Point (1.5, 1.5) is about 9.2 from it and is
    // cut away, while (3, 3) is about 7.1 from it and stays.
    for (const [x, y] of [
      [0.5, 0.5],
      [39.5, 0.5],
      [0.5, 39.5],
      [39.5, 39.5],
      [1.5, 1.5],
    ]) {
      expect(square.dark(x, y)).toBe(true);
      expect(round.dark(x, y)).toBe(false);
    }
    // Just inside the arc, and along the sides past the corners, the picture is whole.
    for (const [x, y] of [
      [3, 3],
      [0.5, 8.5],
      [8.5, 0.5],
      [20, 0.5],
      [39.5, 20],
    ])
      expect(round.dark(x, y)).toBe(true);
  });

  it('shows a failure with its text, clears the converted picture, and converts again on retry reusing the thumbnail', async () => {
    channel.failNextProcessing = true;
    const element = image({ processedImageData: undefined });
    const failed = await paintElement(painter, element, size(200, 100));
    // The view gets the translated text, while the refusal carries the technical cause. Both come
    // from the same failed state.
    expect(painter.failureText(element)).toBe(tr(IMAGE_LOAD_FAILED_KEY));
    expect(painter.unpaintable(element)).toBe(`${tr(PICTURE_FAILED_KEY)}: out of memory`);
    expect(element.processedImageData).toBeUndefined();
    // The thumbnail was stored before the conversion failed, which is what lets the retry skip
    // making it again.
    expect(element.thumbnailData).toBeInstanceOf(Uint8Array);
    // Every fourth byte is a red channel and the next one is green. High red with low green
    // matches the failure text but neither the white ground nor the purple button label.
    const red = failed.image.data.some(
      (_, i) => i % 4 === 0 && failed.image.data[i] > 200 && failed.image.data[i + 1] < 120,
    );
    expect(red).toBe(true);

    await painter.retry(element);
    expect(painter.failureText(element)).toBeUndefined();
    expect(channel.calls.map(([method]) => method)).toEqual([
      'generateThumbnail',
      'processImage',
      'processImage',
    ]);
    expect((await paintElement(painter, element, BOX)).dark(5, 20)).toBe(true);
  });

  it("retries from the failure's retry button only, which the editor's tap reaches", async () => {
    channel.failNextProcessing = true;
    const element = image({ processedImageData: undefined });
    // 200 × 100: one line of text, then the 40-dot button, the column centred.
    await paintElement(painter, element, size(200, 100));
    // The column is 14.4 + 8 + 40 = 62.4 high and starts at y 18.8, so the text ends at 33.2 and
    // the button spans 41.2 to 81.2. Hence y 30 hits the text and y 61 the button. The area is
    // known only after a paint.
    expect(painter.retryAt(element, { dx: 5, dy: 5 }, () => undefined)).toBe(false);
    expect(painter.retryAt(element, { dx: 100, dy: 30 }, () => undefined)).toBe(false);
    // retryAt answers at once and calls back when the retry ends. If it answered false, the
    // throwing expectation would reject this promise instead of leaving the test waiting.
    const done = new Promise<void>((resolve) => {
      expect(painter.retryAt(element, { dx: 100, dy: 61 }, resolve)).toBe(true);
    });
    await done;
    expect(painter.failureText(element)).toBeUndefined();
    expect(channel.calls.filter(([method]) => method === 'processImage')).toHaveLength(2);
    // A picture that shows has no retry button.
    await paintElement(painter, element, size(200, 100));
    expect(painter.retryAt(element, { dx: 100, dy: 61 }, () => undefined)).toBe(false);
  });

  it.each([
    [
      'a missing picture file',
      image({ originalPath: '/documents/gone.png' }),
      /^Cannot read image file/,
    ],
    ['a platform error without a message', image(), /^Unknown platform error occurred$/],
  ])('reports %s in the translated failure text, the cause kept for the print refusal', async (name, element, cause) => {
    if (name.startsWith('a platform')) {
      // Assigned on the instance, this hides the class method for the current test only, since the
      // next test gets a new channel.
      channel.generateThumbnail = () => Promise.reject(new PlatformError('X'));
    }
    await paintElement(painter, element, BOX);
    expect(painter.failureText(element)).toBe(tr(IMAGE_LOAD_FAILED_KEY));
    const refusal = painter.unpaintable(element) ?? '';
    expect(refusal.startsWith(`${tr(PICTURE_FAILED_KEY)}: `)).toBe(true);
    expect(refusal.slice(`${tr(PICTURE_FAILED_KEY)}: `.length)).toMatch(cause);
  });

  it('shows the load failure text for bytes that are no picture', async () => {
    const element = image({
      processedImageData: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]),
    });
    // Conversion is skipped because bytes are present, so the failure arises in decoding: no cause
    // is stored, and the text comes from the decode flag.
    await paintElement(painter, element, BOX);
    expect(painter.failureText(element)).toBe(tr(IMAGE_LOAD_FAILED_KEY));
  });

  it('follows new converted bytes on the element, keeping the old picture until they are decoded', async () => {
    const element = image({ fit: ImageFit.fill, processedImageData: black(2, 2) });
    await paintElement(painter, element, BOX);
    element.processedImageData = encodePng(RgbaImage.filled(2, 2, { r: 255, g: 255, b: 255, a: 255 }));
    // Without preparation, paint notes the new bytes but still draws the picture decoded earlier,
    // so the centre stays black. The next paint prepares first and shows white.
    expect((await paintElement(painter, element, BOX, { prepare: false })).dark(20, 20)).toBe(true);
    expect((await paintElement(painter, element, BOX)).dark(20, 20)).toBe(false);
    expect(channel.calls).toEqual([]);
  });
});

describe('an image element in a label image', () => {
  afterEach(() => {
    ImageProcessor.setChannel(undefined);
    vi.restoreAllMocks();
  });

  it('refuses a print label whose picture failed, naming the failure, instead of printing the red text', async () => {
    // This channel holds no files, so reading the element's path fails.
    ImageProcessor.setChannel(new TestChannel());
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const element = image({ originalPath: '/documents/gone.png', processedImageData: undefined });
    const capture = await new LabelImageGenerator().captureImage(50, 120, [element]);
    expect(capture.ok).toBe(false);
    const message = capture.ok ? '' : capture.message;
    expect(message.startsWith(`${tr(PICTURE_FAILED_KEY)}: Cannot read image file`)).toBe(true);
  });

  it('is fitted in its turned box, centred whatever its alignment, converted once for all labels', async () => {
    const channel = new TestChannel();
    // A 20 × 10 picture, dark grey: the conversion must make it black to print.
    channel.files.set(
      '/documents/grey.png',
      encodePng(RgbaImage.filled(20, 10, { r: 60, g: 60, b: 60, a: 255 })),
    );
    ImageProcessor.setChannel(channel);
    const element = (horizontal: HorizontalAlignment, vertical: VerticalAlignment) =>
      image({
        originalPath: '/documents/grey.png',
        position: offset(10, 5),
        size: size(100, 40),
        rotation: RotationType.r90,
        horizontal,
        vertical,
      });
    const topLeft = element(HorizontalAlignment.left, VerticalAlignment.top);
    const bottomRight = element(HorizontalAlignment.right, VerticalAlignment.bottom);
    const png = await LabelImageGenerator.generateLabelImage(50, 120, undefined, [topLeft]);
    const label = decodePng(png);
    // Each label unit becomes 4 dots: the second argument, 120, gives the width of 480, and the
    // first, 50, gives the height of 200.
    expect([label.width, label.height]).toEqual([480, 200]);
    // Laid out 40 × 100, the picture is 40 × 20 across the middle; turned a quarter clockwise it is
    // the element's middle 20 columns, at label x 50 to 70, over the element's full height.
    const dots = (x: number, y: number) => isDark(label, x * 4 + 2, y * 4 + 2);
    // Columns 50 to 70 times 4 give x 200 and width 80; the element's rows 5 to 45 give y 20 and
    // height 160.
    expect(inkBounds(label)).toEqual({ x: 200, y: 20, width: 80, height: 160 });
    expect(dots(50, 5) && dots(69, 44) && dots(60, 25)).toBe(true);
    // The first two points are one unit outside the picture on either side; (12, 7) lies in the
    // element's box near its top left corner, where nothing may be drawn despite the alignment.
    expect(dots(49, 25) || dots(70, 25) || dots(12, 7)).toBe(false);

    const other = decodePng(await LabelImageGenerator.generateLabelImage(50, 120, undefined, [bottomRight]));
    expect(inkBounds(other)).toEqual(inkBounds(label));
    // A second label of the same element converts nothing more.
    await LabelImageGenerator.generateLabelImage(50, 120, undefined, [topLeft], { index: 1 });
    // One conversion per element object: `topLeft` and `bottomRight` each convert once although
    // they share a file, and the third label reuses the bytes kept on `topLeft`.
    expect(channel.calls.filter(([method]) => method === 'processImage')).toHaveLength(2);
  });
});
