/*
 * Tests the image page's processing rules against a fake channel whose answers are held back until
 * the test releases them. That makes it possible to look at the controller while a call is
 * running, and to tell from a single byte which call produced a picture. The host is a set of
 * spies, so redraws, canvas notifications and messages can be counted. Slider timing runs on fake
 * timers.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ImageElement, ImageFit, ImageProcessType } from '../../../entities/ImageElement';
import type { ImageProcessingChannel } from '../../../platform/imageProcessing/ImageProcessingChannel';
import { ImageProcessor } from '../../../utils/ImageProcessor';
import { grayValueText, ImagePageController, patternValueText } from './ImagePageController';
import { useTestLocale } from '../../../testing/testLocale';

// The failure test compares the message bar with its Chinese text, so the language has to be fixed
// first.
beforeAll(() => useTestLocale('zh_CN'));

/**
 * The thumbnail is present by default, so processing skips making one. The byte 9 marks the old
 * picture. `more` is spread last, so even an explicit undefined replaces a default.
 */
const image = (
  processType: ImageProcessType,
  more: Partial<ConstructorParameters<typeof ImageElement>[0]> = {},
) =>
  new ImageElement({
    position: { dx: 0, dy: 0 },
    size: { width: 100, height: 100 },
    originalPath: '/pictures/a.png',
    fit: ImageFit.contain,
    processType,
    thumbnailData: new Uint8Array([1]),
    processedImageData: new Uint8Array([9]),
    ...more,
  });

/** A processor that answers each call's value as its one byte, when the test lets it. */
function fakeChannel(options: { fail?: boolean } = {}) {
  const calls: { algorithm: string; threshold: number }[] = [];
  const pending: (() => void)[] = [];
  const channel: ImageProcessingChannel = {
    // Records the call at once but leaves its promise open. The answer's byte is the value times
    // 100, so a threshold of 0.3 comes back as 30.
    processImage: ({ threshold, algorithm }) => {
      calls.push({ algorithm, threshold });
      return new Promise((resolve, reject) =>
        pending.push(() =>
          options.fail ? reject(new Error('native')) : resolve(new Uint8Array([threshold * 100])),
        ),
      );
    },
    // Always fails, so an element without a thumbnail cannot get as far as processing.
    generateThumbnail: () => Promise.reject(new Error('no file')),
  };
  ImageProcessor.setChannel(channel);
  /** Answers the calls made so far, once one has reached the processor. */
  const settle = async () => {
    // Waits until a call is pending; with none on its way this times out and fails the test.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    while (pending.length) pending.shift()!();
  };
  return { calls, settle };
}

const host = () => ({ rebuild: vi.fn(), notify: vi.fn(), showMessage: vi.fn() });

// The channel belongs to ImageProcessor itself and not to a test, so a fake left in place would
// answer the next one, and fake timers would stall its waits.
afterEach(() => {
  ImageProcessor.setChannel(undefined);
  vi.useRealTimers();
});

describe('image page processing', () => {
  // 0.5 * 255 is 127.5, which rounds up to 128; the ends of the range map to exactly 0 and 255.
  it.each([
    [0.5, '128'],
    [0, '0'],
    [1, '255'],
  ])('gray value %s shows %s', (v, text) => expect(grayValueText(v)).toBe(text));

  // 0.374 * 100 is 37.4, which rounds down to 37.
  it('pattern strength shows as a percentage', () => expect(patternValueText(0.374)).toBe('37'));

  it('the mode button turns an original picture black and white with its stored threshold, once', async () => {
    const { calls, settle } = fakeChannel();
    const h = host();
    const c = new ImagePageController(h);
    const e = image(ImageProcessType.original, { thresholdValue: 0.3 });
    // Not awaited yet: the call cannot finish until settle() releases its answer, so awaiting here
    // would hang.
    const run = c.switchProcessType(e);
    await settle();
    await run;
    expect(calls).toEqual([{ algorithm: 'threshold', threshold: 0.3 }]);
    expect([e.processType, e.processedImageData?.[0]]).toEqual([ImageProcessType.thresholded, 30]);
    expect(h.notify).toHaveBeenCalledTimes(1);
    // The picture is already thresholded, so the second press returns without a call and the count
    // stays at one.
    await c.switchProcessType(e);
    expect(calls).toHaveLength(1);
  });

  it('a threshold move during a running call is dropped and the processed value comes back', async () => {
    const { calls, settle } = fakeChannel();
    const c = new ImagePageController(host());
    const e = image(ImageProcessType.thresholded);
    const first = c.sliderMoved(e, 0.2);
    // The first move has already set `processing` before it gave way, so this one is dropped, not
    // queued.
    const second = c.sliderMoved(e, 0.8);
    // The move stores its value before asking for processing, so 0.8 shows for the moment even
    // though its call was dropped.
    expect(e.thresholdValue).toBe(0.8);
    await settle();
    await Promise.all([first, second]);
    expect(calls).toEqual([{ algorithm: 'threshold', threshold: 0.2 }]);
    // On success the controller writes back the value it processed, so the slider returns to 0.2
    // and matches the picture, whose byte is 20.
    expect([e.thresholdValue, e.processedImageData?.[0], c.processing]).toEqual([0.2, 20, false]);
  });

  it('pattern moves 100 ms apart process once, 150 ms after the last, with its value', async () => {
    vi.useFakeTimers();
    const { calls } = fakeChannel();
    const c = new ImagePageController(host());
    const e = image(ImageProcessType.dithered);
    // Each move comes 100 ms after the last, inside the 150 ms pause, and restarts the timer, so
    // none of the first four values is processed.
    for (const v of [0.1, 0.2, 0.3, 0.4, 0.5]) {
      await c.sliderMoved(e, v);
      vi.advanceTimersByTime(100);
    }
    expect(calls).toEqual([]);
    // The loop already let 100 ms pass after the last move, so 50 more complete the 150.
    vi.advanceTimersByTime(50);
    expect(calls).toEqual([{ algorithm: 'dithering', threshold: 0.5 }]);
  });

  it('a pattern change pending when the page goes away never runs', () => {
    vi.useFakeTimers();
    const { calls } = fakeChannel();
    const c = new ImagePageController(host());
    void c.sliderMoved(image(ImageProcessType.dithered), 0.7);
    // Disposing clears the timer that the move has just set; the 500 ms that follow would
    // otherwise be more than enough for it to fire.
    c.dispose();
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([]);
  });

  it('failures show the message bar and keep the old picture, mode and value', async () => {
    const { settle } = fakeChannel({ fail: true });
    const h = host();
    const c = new ImagePageController(h);
    const e = image(ImageProcessType.original, { thresholdValue: 0.4 });
    const run = c.switchProcessType(e);
    await settle();
    await run;
    expect(h.showMessage).toHaveBeenCalledWith('处理失败');
    // The picture, mode and value are written only after a successful result, so a failure leaves
    // 9, the original mode and 0.4 as they were, and `processing` is released for the next try.
    expect([e.processType, e.thresholdValue, e.processedImageData?.[0], c.processing]).toEqual([
      ImageProcessType.original,
      0.4,
      9,
      false,
    ]);
    // The canvas is told about successful changes alone; a failure stays within the page.
    expect(h.notify).not.toHaveBeenCalled();

    // Without a thumbnail the controller tries to make one, which the fake refuses. No processing
    // call is left pending, so this part needs no settle().
    const noThumb = image(ImageProcessType.original, { thumbnailData: undefined });
    await c.switchProcessType(noThumb);
    expect(h.showMessage).toHaveBeenLastCalledWith('处理失败');
  });

  it('a fit tile changes the fit and notifies without processing', () => {
    const { calls } = fakeChannel();
    const h = host();
    const e = image(ImageProcessType.thresholded);
    // The fit affects how the picture is placed, not its bytes, so one notification is enough and
    // the channel stays unused.
    new ImagePageController(h).chooseFit(e, ImageFit.cover);
    expect([e.fit, h.notify.mock.calls.length, calls.length]).toEqual([ImageFit.cover, 1, 0]);
  });
});
