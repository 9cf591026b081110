import { decodePaintImage, type DecodedPaintImage } from '../../../platform/canvas';
import { debugLog } from '../../../platform/log/debugLog';

/** Fetches the bytes at an address; rejects on any failure (network, HTTP status, abort). */
export type FetchBytes = (url: string, signal: AbortSignal) => Promise<Uint8Array>;

/** A loaded icon picture with its own size in pixels, ready for `drawImage`. */
export type IconPicture = DecodedPaintImage;

/** True for an address of an SVG picture: by its extension (also before a query) or its data type. */
export function isSvgUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.endsWith('.svg') || lower.includes('.svg?') || lower.includes('image/svg');
}

const defaultFetchBytes: FetchBytes = async (url, signal) => {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

// Every wait ends: a picture that has not arrived by then counts as failed.
const LOAD_TIMEOUT_MS = 15_000;
// A failed address is not asked again at once (a print of many labels would wait for each).
const FAILURE_MEMORY_MS = 30_000;
const MAX_CACHED = 64;

interface CacheEntry {
  readonly picture: Promise<IconPicture | undefined>;
  failedAt?: number;
}

/**
 * Loads icon pictures by address, once: a picture is shared by every element and label that
 * shows it; a failure is remembered for a short while and then tried again.
 */
export class IconPictureLoader {
  private readonly cache = new Map<string, CacheEntry>();

  constructor(
    private readonly fetchBytes: FetchBytes = defaultFetchBytes,
    private readonly timeoutMs = LOAD_TIMEOUT_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The picture at `url`, or undefined when it cannot be loaded or decoded. Never rejects. */
  load(url: string): Promise<IconPicture | undefined> {
    const cached = this.cache.get(url);
    if (cached && (cached.failedAt === undefined || this.now() - cached.failedAt < FAILURE_MEMORY_MS)) {
      // Most recently used last, so the oldest is dropped first.
      this.cache.delete(url);
      this.cache.set(url, cached);
      return cached.picture;
    }
    const entry: CacheEntry = { picture: this.fetchAndDecode(url) };
    void entry.picture.then((picture) => {
      if (!picture) entry.failedAt = this.now();
    });
    this.cache.set(url, entry);
    while (this.cache.size > MAX_CACHED) this.cache.delete(this.cache.keys().next().value as string);
    return entry.picture;
  }

  private async fetchAndDecode(url: string): Promise<IconPicture | undefined> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`no answer within ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      const bytes = await this.fetchBytes(url, abort.signal);
      return await decodePicture(bytes, isSvgUrl(url) || looksLikeSvg(bytes));
    } catch (error) {
      debugLog(`Icon picture ${url} not loaded: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart().toLowerCase();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/**
 * Decodes picture bytes. Browsers cannot make an image bitmap of an SVG, so there an SVG goes
 * through an image element, which also keeps it a vector picture when it is drawn scaled.
 */
async function decodePicture(bytes: Uint8Array, svg: boolean): Promise<IconPicture> {
  if (svg && typeof Image !== 'undefined' && typeof URL.createObjectURL === 'function') {
    return decodeSvgInBrowser(bytes);
  }
  return decodePaintImage(bytes);
}

async function decodeSvgInBrowser(bytes: Uint8Array): Promise<IconPicture> {
  const text = new TextDecoder().decode(bytes);
  const size = svgSize(text);
  // A picture sized only by its view box would be laid out in the browser's default 300 × 150 box
  // and then stretched; giving it its size keeps its proportions.
  const source = size ? withSvgSize(text, size) : text;
  const url = URL.createObjectURL(new Blob([source], { type: 'image/svg+xml' }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const { width, height } = size ?? { width: image.naturalWidth, height: image.naturalHeight };
    if (!(width > 0 && height > 0)) throw new Error('SVG picture without a size');
    return { image, width, height };
  } finally {
    // The decoded image keeps its content; the address is no longer needed.
    URL.revokeObjectURL(url);
  }
}

/** The SVG text with its root's width and height set to `size`. */
export function withSvgSize(svgText: string, size: { width: number; height: number }): string {
  return svgText.replace(/<svg\b[^>]*>/i, (tag) => {
    const bare = tag.replace(/\s(width|height)\s*=\s*(["'])[^"']*\2/gi, '');
    // i18n-exempt: SVG markup, not a text.
    return `<svg width="${size.width}" height="${size.height}"${bare.slice(4)}`;
  });
}

/** The intrinsic size of an SVG text: its width and height, or its view box; undefined when it has neither. */
export function svgSize(svgText: string): { width: number; height: number } | undefined {
  const tag = /<svg\b[^>]*>/i.exec(svgText)?.[0];
  if (!tag) return undefined;
  const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
  const length = (value: string | undefined) => {
    const m = value && /^\s*([\d.]+)\s*(px)?\s*$/i.exec(value);
    return m ? Number(m[1]) : undefined;
  };
  const viewBox = attr('viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const vbWidth = viewBox && viewBox.length === 4 ? viewBox[2] : undefined;
  const vbHeight = viewBox && viewBox.length === 4 ? viewBox[3] : undefined;
  let width = length(attr('width'));
  let height = length(attr('height'));
  if (width === undefined && height === undefined) {
    width = vbWidth;
    height = vbHeight;
  } else if (vbWidth && vbHeight) {
    width ??= ((height as number) * vbWidth) / vbHeight;
    height ??= ((width as number) * vbHeight) / vbWidth;
  }
  return width && height && width > 0 && height > 0 ? { width, height } : undefined;
}
