/** One paper colour of the label-stock catalogue: its id and its red, green and blue values. */
interface PaperColour {
  id: string;
  colorValueR?: number;
  colorValueG?: number;
  colorValueB?: number;
}

/** Standard grey for a paper-colour id the table does not know. */
export const UNKNOWN_PAPER_COLOUR = 0xff9e9e9e;

let colorData: readonly PaperColour[] | undefined;

/** The catalogue's paper colours, in the order the server numbers them; made on first use. */
function table(): readonly PaperColour[] {
  colorData ??= [
    { id: '28', colorValueR: 255, colorValueG: 188, colorValueB: 58 },
    { id: '27', colorValueR: 255, colorValueG: 105, colorValueB: 0 },
    { id: '26', colorValueR: 162, colorValueG: 38, colorValueB: 48 },
    { id: '24', colorValueR: 0, colorValueG: 152, colorValueB: 120 },
    { id: '23', colorValueR: 255, colorValueG: 179, colorValueB: 0 },
    { id: '22', colorValueR: 61, colorValueG: 66, colorValueB: 66 },
    { id: '21', colorValueR: 246, colorValueG: 231, colorValueB: 97 },
    { id: '12', colorValueR: 240, colorValueG: 240, colorValueB: 240 },
    { id: '11', colorValueR: 186, colorValueG: 187, colorValueB: 188 },
    { id: '10', colorValueR: 249, colorValueG: 223, colorValueB: 121 },
    { id: '9', colorValueR: 250, colorValueG: 250, colorValueB: 250 },
    { id: '8', colorValueR: 255, colorValueG: 255, colorValueB: 255 },
    { id: '5', colorValueR: 0, colorValueG: 119, colorValueB: 75 },
    { id: '4', colorValueR: 0, colorValueG: 96, colorValueB: 161 },
    { id: '3', colorValueR: 186, colorValueG: 57, colorValueB: 78 },
  ];
  return colorData;
}

const component = (value: number | undefined) => (((value ?? 0) % 256) + 256) % 256;

/** Turns a label stock's paper-colour id into a colour on screen. */
export class ColorUtils {
  private constructor() {}

  /**
   * The opaque colour (0xAARRGGBB) of the paper-colour id; the standard grey for an id the table
   * lacks. The id is compared as text, so "08" is not "8". Never fails.
   */
  static getColorById(id: string): number {
    const entry = table().find((c) => c.id === String(id));
    if (!entry) return UNKNOWN_PAPER_COLOUR;
    const r = component(entry.colorValueR);
    const g = component(entry.colorValueG);
    const b = component(entry.colorValueB);
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }

  /** The colour as CSS `rgb(…)` text, for the canvas's fill. */
  static toCss(argb: number): string {
    return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
  }
}

/**
 * The label area's fill: a continuous stock's paper colour (white when its colour text is empty),
 * transparent over a die-cut stock's picture, white without a stock.
 */
export function labelAreaColour(stock: { paperColor?: string } | undefined, continuous: boolean): string {
  if (!stock) return '#ffffff';
  if (!continuous) return 'rgba(255,255,255,0)';
  const id = stock.paperColor ?? '';
  return id === '' ? '#ffffff' : ColorUtils.toCss(ColorUtils.getColorById(id));
}
