/**
 * PNG bytes of a picture drawn by `paint` on a `<canvas>`, through `toDataURL`: the browser's own
 * encoder, at once. `convertToBlob` and `toBlob` wait for the browser's idle time, a full second
 * on a page that is never idle. Null where there is no document (a worker) or the canvas gives
 * no PNG (one too large for the browser).
 */
export function documentPng(
  width: number,
  height: number,
  paint: (context: CanvasRenderingContext2D) => void,
): Uint8Array | null {
  if (typeof document === 'undefined' || width < 1 || height < 1) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  try {
    const context = canvas.getContext('2d');
    if (!context) return null;
    paint(context);
    const url = canvas.toDataURL('image/png');
    const prefix = 'data:image/png;base64,';
    if (!url.startsWith(prefix)) return null;
    const text = atob(url.slice(prefix.length));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  } finally {
    // Gives the canvas's memory back at once rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
