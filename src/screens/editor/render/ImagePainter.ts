import { ImageFit, ImageProcessType, type ImageElement } from '../../../entities/ImageElement';
import type { Size } from '../../../entities/geometry';
import { decodePaintImage, type DecodedPaintImage, type PaintContext } from '../../../platform/canvas';
import { failureCause } from '../../../core/exceptions/failureCause';
import { tr } from '../../../platform/i18n/i18n';
import { debugLog } from '../../../platform/log/debugLog';
import { ImageProcessor, ProcessingAlgorithm } from '../../../utils/ImageProcessor';
import type { ElementPainter } from './ElementPainter';
import { addRoundedRect, uniformRadii } from './roundedRect';
import { wrapLines } from './wrapLines';

/** Longest side of the reduced picture that conversion starts from. */
export const THUMBNAIL_MAX_SIZE = 1024;
/** Corner radius of a picture with `roundCorners`, in dots. */
export const IMAGE_CORNER_RADIUS = 8;
/** Shown when the picture cannot be prepared or its converted bytes do not decode as a picture. */
export const IMAGE_LOAD_FAILED_KEY = 'image_load_failed';
/** Label of the button that prepares the picture again after a failure. */
export const RETRY_KEY = 'retry';
/** Why a label with a picture that could not be shown is not printed. */
export const PICTURE_FAILED_KEY = 'print_protocol.picture_failed';

const ERROR_COLOUR = '#f44336';
const ERROR_FONT_SIZE = 12;
const ERROR_LINE_HEIGHT = ERROR_FONT_SIZE * 1.2;
const ERROR_GAP = 8;
const BUTTON_COLOUR = '#6750a4';
const BUTTON_FONT_SIZE = 14;
const BUTTON_HEIGHT = 40;
const RING_SIZE = 36;
const RING_STROKE = 2;

/** What one image element currently shows; shared by every preview of the same element object. */
interface ImageViewState {
  /** Preparation has begun once; later the view only follows the element's converted bytes. */
  started: boolean;
  loading: boolean;
  /** The technical cause of a failed preparation; the view shows the translated failure text instead. */
  failureCause?: string;
  /** The converted bytes shown. */
  shown?: Uint8Array;
  /** The picture drawn, decoded from `pictureOf`: it stays until newer bytes are decoded. */
  picture?: DecodedPaintImage;
  pictureOf?: Uint8Array;
  /** `shown` could not be decoded. */
  decodeFailed: boolean;
  conversion?: Promise<void>;
  decoding?: { bytes: Uint8Array; done: Promise<void> };
  /** Where the retry button was last drawn, while a failure is shown. */
  retryArea?: RetryArea;
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Draws an image element: its picture reduced, converted to black and white (thresholded or
 * dithered) and fitted into the box, with optional rounded corners. The reduced and the converted
 * picture are kept on the element, so each picture is converted once and every later view, copy
 * and print image reuses it.
 */
export class ImagePainter implements ElementPainter<ImageElement> {
  private readonly states = new WeakMap<ImageElement, ImageViewState>();

  /** Converts the picture on first use, then decodes whatever converted bytes the element holds. */
  async prepare(element: ImageElement): Promise<void> {
    const state = this.stateOf(element);
    if (!state.started) this.startConversion(element, state);
    await state.conversion;
    this.follow(element, state);
    await this.decodeShown(state);
  }

  /** Prepares the picture again from the start (a thumbnail already made is reused); for the retry button. */
  async retry(element: ImageElement): Promise<void> {
    const state = this.stateOf(element);
    await state.conversion;
    state.decodeFailed = false;
    this.startConversion(element, state);
    await state.conversion;
    await this.decodeShown(state);
  }

  /**
   * A picture that failed, or is still not ready after the capture's wait, is refused: a print
   * never shows the red failure text and its retry button, nor the progress ring.
   */
  unpaintable(element: ImageElement): string | undefined {
    const state = this.states.get(element);
    if (state?.failureCause !== undefined) return `${tr(PICTURE_FAILED_KEY)}: ${state.failureCause}`;
    if (this.failureText(element) !== undefined) return tr(PICTURE_FAILED_KEY);
    if (!state || state.loading || !state.picture) return tr(PICTURE_FAILED_KEY);
    return undefined;
  }

  /**
   * True when `point` (in the element's upright content box, dots) lies on the retry button of a
   * failure shown for the element; the retry is then started and `done` runs when it has ended.
   */
  retryAt(element: ImageElement, point: { dx: number; dy: number }, done: () => void): boolean {
    const state = this.states.get(element);
    const area = state?.retryArea;
    if (!state || !area || this.failureText(element) === undefined) return false;
    const inside =
      point.dx >= area.x && point.dx <= area.x + area.width && point.dy >= area.y && point.dy <= area.y + area.height;
    if (!inside) return false;
    void this.retry(element).then(done);
    return true;
  }

  /** The failure text shown for the element, if any (the error column with its retry button). */
  failureText(element: ImageElement): string | undefined {
    const state = this.states.get(element);
    if (!state) return undefined;
    const failed = state.failureCause !== undefined || (!state.loading && state.shown && state.decodeFailed);
    return failed ? tr(IMAGE_LOAD_FAILED_KEY) : undefined;
  }

  paint(ctx: PaintContext, element: ImageElement, box: Size): void {
    const state = this.stateOf(element);
    this.follow(element, state);
    ctx.beginPath();
    if (element.roundCorners)
      addRoundedRect(ctx, 0, 0, box.width, box.height, uniformRadii(IMAGE_CORNER_RADIUS));
    else ctx.rect(0, 0, box.width, box.height);
    ctx.clip();
    const failure = this.failureText(element);
    state.retryArea = failure !== undefined ? paintFailure(ctx, failure, box) : undefined;
    if (failure !== undefined) return;
    if (state.loading || !state.shown || !state.picture) paintProgressRing(ctx, box);
    else paintFitted(ctx, state.picture, element.fit, box);
  }

  private stateOf(element: ImageElement): ImageViewState {
    let state = this.states.get(element);
    if (!state) {
      state = { started: false, loading: false, decodeFailed: false };
      this.states.set(element, state);
    }
    return state;
  }

  private startConversion(element: ImageElement, state: ImageViewState): void {
    state.started = true;
    const run = this.convert(element, state).finally(() => {
      if (state.conversion === run) state.conversion = undefined;
    });
    state.conversion = run;
  }

  /** Makes the thumbnail when missing and converts it; a failure leaves the error text on the view. */
  private async convert(element: ImageElement, state: ImageViewState): Promise<void> {
    if (element.processedImageData) {
      this.show(state, element.processedImageData);
      state.loading = false;
      return;
    }
    state.loading = true;
    state.failureCause = undefined;
    try {
      if (!element.thumbnailData) {
        const thumbnail = await ImageProcessor.generateThumbnail(element.originalPath, {
          maxSize: THUMBNAIL_MAX_SIZE,
        });
        if (!thumbnail.success) throw new Error(thumbnail.error);
        element.thumbnailData = thumbnail.data;
      }
      const thresholded = element.processType === ImageProcessType.thresholded;
      const result = await ImageProcessor.processImage(
        thresholded ? ProcessingAlgorithm.threshold : ProcessingAlgorithm.dithering,
        element.thumbnailData,
        thresholded ? element.thresholdValue : element.diffusionFactor,
      );
      if (!result.success) throw new Error(result.error);
      element.processedImageData = result.data;
      this.show(state, result.data);
      state.loading = false;
    } catch (error) {
      state.failureCause = failureCause(error);
      debugLog(`图片处理失败: ${state.failureCause}`);
      state.loading = false;
      element.processedImageData = undefined;
    }
  }

  /** Follows converted bytes put on the element by someone else (the property page converting again). */
  private follow(element: ImageElement, state: ImageViewState): void {
    const bytes = element.processedImageData;
    if (bytes && !sameBytes(bytes, state.shown)) this.show(state, bytes);
  }

  private show(state: ImageViewState, bytes: Uint8Array): void {
    if (state.shown !== bytes) state.decodeFailed = false;
    state.shown = bytes;
    state.failureCause = undefined;
  }

  private async decodeShown(state: ImageViewState): Promise<void> {
    const bytes = state.shown;
    if (!bytes || state.pictureOf === bytes || state.decodeFailed) return;
    if (state.decoding?.bytes !== bytes) {
      const done = decodePaintImage(bytes).then(
        (picture) => {
          if (state.shown !== bytes) return;
          state.picture = picture;
          state.pictureOf = bytes;
        },
        () => {
          if (state.shown === bytes) state.decodeFailed = true;
        },
      );
      state.decoding = { bytes, done };
    }
    await state.decoding.done;
  }
}

/** The picture centred in the box: whole inside (`contain`), stretched (`fill`) or covering it (`cover`). */
function paintFitted(ctx: PaintContext, picture: DecodedPaintImage, fit: ImageFit, box: Size): void {
  const { width: iw, height: ih } = picture;
  if (iw <= 0 || ih <= 0 || box.width <= 0 || box.height <= 0) return;
  if (fit === ImageFit.fill) {
    ctx.drawImage(picture.image, 0, 0, box.width, box.height);
    return;
  }
  const scale =
    fit === ImageFit.cover
      ? Math.max(box.width / iw, box.height / ih)
      : Math.min(box.width / iw, box.height / ih);
  const w = iw * scale;
  const h = ih * scale;
  ctx.drawImage(picture.image, (box.width - w) / 2, (box.height - h) / 2, w, h);
}

function paintProgressRing(ctx: PaintContext, box: Size): void {
  const size = Math.min(RING_SIZE, box.width, box.height);
  const radius = (size - RING_STROKE) / 2;
  if (radius <= 0) return;
  ctx.strokeStyle = BUTTON_COLOUR;
  ctx.lineWidth = RING_STROKE;
  ctx.lineCap = 'square';
  ctx.beginPath();
  ctx.arc(box.width / 2, box.height / 2, radius, -Math.PI / 2, Math.PI);
  ctx.stroke();
}

/** Where a retry button lies in the content box, in dots. */
interface RetryArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A centred column: the failure text in red, centred lines, then the retry button; answers the button's area. */
function paintFailure(ctx: PaintContext, text: string, box: Size): RetryArea {
  ctx.font = `400 ${ERROR_FONT_SIZE}px sans-serif`;
  const lines = wrapLines(ctx, text, box.width);
  const height = lines.length * ERROR_LINE_HEIGHT + ERROR_GAP + BUTTON_HEIGHT;
  let y = (box.height - height) / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = ERROR_COLOUR;
  for (const line of lines) {
    ctx.fillText(line, box.width / 2, y + ERROR_LINE_HEIGHT / 2);
    y += ERROR_LINE_HEIGHT;
  }
  y += ERROR_GAP;
  ctx.font = `500 ${BUTTON_FONT_SIZE}px sans-serif`;
  ctx.fillStyle = BUTTON_COLOUR;
  const label = tr(RETRY_KEY);
  ctx.fillText(label, box.width / 2, y + BUTTON_HEIGHT / 2);
  // A text button: its label with room around it, at least a finger wide.
  const width = Math.min(box.width, Math.max(BUTTON_HEIGHT, ctx.measureText(label).width + 24));
  return { x: (box.width - width) / 2, y, width, height: BUTTON_HEIGHT };
}

export const imagePainter = new ImagePainter();
