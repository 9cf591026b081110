import { quoteFontFamily } from '../../../platform/fonts/FontRegistrar';

/** The style of a run of text as the element kinds store it. */
export interface FontStyle {
  /** Size in dots. */
  fontSize: number;
  /** Registered family name; empty for the default family. */
  fontFamily: string;
  isBold?: boolean;
  isItalic?: boolean;
}

// Downloaded families fall back to the system sans-serif for characters they lack.
const FALLBACK_FAMILIES = 'sans-serif';

/** The Canvas 2D `font` text for a style, e.g. `italic 700 20px "My Font", sans-serif`. */
export function canvasFont(style: FontStyle): string {
  const family = style.fontFamily
    ? `${quoteFontFamily(style.fontFamily)}, ${FALLBACK_FAMILIES}`
    : FALLBACK_FAMILIES;
  const size = Math.max(0, style.fontSize);
  return `${style.isItalic ? 'italic ' : ''}${style.isBold ? 700 : 400} ${size}px ${family}`;
}

/**
 * Waits until the browser has loaded the style's family for `sample`, so that a print image made
 * right after start-up does not fall back to another font. No-op where there is no font set (Node).
 */
export async function loadCanvasFont(style: FontStyle, sample: string): Promise<void> {
  if (!style.fontFamily || typeof document === 'undefined' || !('fonts' in document)) return;
  try {
    await document.fonts.load(canvasFont(style), sample || ' ');
  } catch {
    // An unknown family draws in the fallback family; nothing more to wait for.
  }
}
