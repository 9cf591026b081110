import { HorizontalAlignment, TeAlign, VerticalAlignment } from '../../../entities/enums';
import type { Size } from '../../../entities/geometry';
import type { IconEntity } from '../../../entities/IconEntity';
import type { PaintContext } from '../../../platform/canvas';
import type { ElementPainter } from './ElementPainter';
import { IconPictureLoader, isSvgUrl, type IconPicture } from './iconPicture';
import { cssColor } from './cssColor';
import { measureWrappedText, paintWrappedText, type WrappedTextStyle } from './wrappedText';

/** What an icon shows: a picture (fitted as an SVG or placed as a raster), the loading ring or the placeholder. */
export type IconView =
  | { readonly kind: 'picture'; readonly picture: IconPicture; readonly svg: boolean }
  | { readonly kind: 'loading' }
  | { readonly kind: 'placeholder' };

/** Where a picture of `picture` size goes in a `box`: SVG scaled to fit, raster at its own size or shrunk; centred. */
export function iconPictureRect(
  picture: { width: number; height: number },
  box: Size,
  svg: boolean,
): { x: number; y: number; width: number; height: number } {
  const fit = Math.min(box.width / picture.width, box.height / picture.height);
  const scale = svg ? fit : Math.min(1, fit);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

interface IconState {
  /** The addresses the view was resolved for; a change in place starts over. */
  readonly addresses: string;
  view: IconView;
  done: Promise<void>;
}

const PLACEHOLDER: IconView = { kind: 'placeholder' };
const LOADING: IconView = { kind: 'loading' };
const SYMBOL_SIZE = 24;
const NAME_GAP = 8;
const RING_SIZE = 36;
const RING_STROKE = 4;
const PLACEHOLDER_COLOUR = 0xff616161;
const NAME_STYLE: WrappedTextStyle = {
  fontSize: 12,
  fontFamily: '',
  isBold: false,
  isItalic: false,
  isUnderline: false,
  lineSpacing: 1.2,
  wordSpacing: 0,
  align: TeAlign.center,
  horizontal: HorizontalAlignment.center,
  vertical: VerticalAlignment.top,
};
const RING_COLOUR = '#1677ff';

/**
 * Draws an icon element: the picture at `imageUrl`; when that is empty or a raster picture fails,
 * the one at `iconThumbnail`; when that is empty or fails too, a placeholder with the category name.
 */
export class IconPainter implements ElementPainter<IconEntity> {
  private readonly states = new WeakMap<IconEntity, IconState>();

  constructor(private readonly loader = new IconPictureLoader()) {}

  prepare(element: IconEntity): Promise<void> {
    return this.stateOf(element).done;
  }

  paint(ctx: PaintContext, element: IconEntity, box: Size): void {
    const view = this.stateOf(element).view;
    switch (view.kind) {
      case 'picture': {
        const r = iconPictureRect(view.picture, box, view.svg);
        ctx.imageSmoothingEnabled = true;
        ctx.drawImage(view.picture.image, r.x, r.y, r.width, r.height);
        return;
      }
      case 'loading':
        paintRing(ctx, box);
        return;
      default:
        paintPlaceholder(ctx, box, element.categoryName);
    }
  }

  /** The view the element shows now (for tests and hosts that repaint when preparation ends). */
  viewOf(element: IconEntity): IconView {
    return this.stateOf(element).view;
  }

  private stateOf(element: IconEntity): IconState {
    const addresses = `${element.imageUrl}\n${element.iconThumbnail}`;
    const known = this.states.get(element);
    if (known && known.addresses === addresses) return known;
    const state: IconState = { addresses, view: initialView(element), done: Promise.resolve() };
    state.done = this.resolve(element.imageUrl, element.iconThumbnail, (view) => {
      state.view = view;
    });
    this.states.set(element, state);
    return state;
  }

  private async resolve(imageUrl: string, thumbnail: string, show: (view: IconView) => void): Promise<void> {
    if (imageUrl) {
      const svg = isSvgUrl(imageUrl);
      const picture = await this.loader.load(imageUrl);
      if (picture) return show({ kind: 'picture', picture, svg });
      // A failed SVG picture does not lead to the thumbnail; it shows the placeholder rather than a ring forever.
      if (svg) return show(PLACEHOLDER);
    }
    if (!thumbnail) return show(PLACEHOLDER);
    const svg = isSvgUrl(thumbnail);
    // The thumbnail's SVG stands on the placeholder while it loads; a raster one on the ring.
    show(svg ? PLACEHOLDER : LOADING);
    const picture = await this.loader.load(thumbnail);
    show(picture ? { kind: 'picture', picture, svg } : PLACEHOLDER);
  }
}

function initialView(element: IconEntity): IconView {
  if (element.imageUrl) return LOADING;
  if (!element.iconThumbnail || isSvgUrl(element.iconThumbnail)) return PLACEHOLDER;
  return LOADING;
}

/** The crossed-out picture symbol, and the category name below it when there is one; centred. */
function paintPlaceholder(ctx: PaintContext, box: Size, categoryName: string | undefined): void {
  const name = categoryName ?? '';
  const nameHeight = name ? measureWrappedText(ctx, name, NAME_STYLE, box.width).height : 0;
  const height = SYMBOL_SIZE + (name ? NAME_GAP + nameHeight : 0);
  const top = (box.height - height) / 2;
  ctx.beginPath();
  ctx.rect(0, 0, box.width, box.height);
  ctx.clip();
  paintBrokenPicture(ctx, (box.width - SYMBOL_SIZE) / 2, top);
  if (!name) return;
  const area = { x: 0, y: top + SYMBOL_SIZE + NAME_GAP, width: box.width, height: nameHeight };
  paintWrappedText(ctx, name, NAME_STYLE, area, PLACEHOLDER_COLOUR);
}

/** A 24-dot picture frame with a hill and a sun, struck through from corner to corner. */
function paintBrokenPicture(ctx: PaintContext, x: number, y: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.strokeStyle = cssColor(PLACEHOLDER_COLOUR);
  ctx.fillStyle = cssColor(PLACEHOLDER_COLOUR);
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.strokeRect(4, 4, 16, 16);
  ctx.beginPath();
  ctx.moveTo(6, 18);
  ctx.lineTo(10, 12);
  ctx.lineTo(13, 15.5);
  ctx.lineTo(15, 13);
  ctx.lineTo(18, 18);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(15.5, 8.5, 1.5, 0, 2 * Math.PI);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(2.5, 2.5);
  ctx.lineTo(21.5, 21.5);
  ctx.stroke();
  ctx.restore();
}

/** The loading ring: a three-quarter circle, centred. */
function paintRing(ctx: PaintContext, box: Size): void {
  const radius = (RING_SIZE - RING_STROKE) / 2;
  ctx.beginPath();
  ctx.arc(box.width / 2, box.height / 2, radius, -Math.PI / 2, Math.PI);
  ctx.strokeStyle = RING_COLOUR;
  ctx.lineWidth = RING_STROKE;
  ctx.lineCap = 'butt';
  ctx.stroke();
}

export const iconPainter = new IconPainter();
