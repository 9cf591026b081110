/** Width across the feed, in millimetres, that the custom label size page accepts. */
export const WIDTH_RANGE = { min: 6, max: 100 } as const;
/** Length along the feed, in millimetres, that the custom label size page accepts. */
export const LENGTH_RANGE = { min: 6, max: 2000 } as const;

export type LabelTypeKey = 'die_cut_square' | 'continuous_label';

/** What a typed size keeps: the leading run of digits with at most one decimal point ("1.2.3" → "1.2"). */
export function sizeInput(text: string): string {
  const match = /^\d*(\.\d*)?/.exec(text);
  return match ? match[0] : '';
}

/** A size field while it is typed in: its text, and whether the last keys went past the number's run. */
export interface SizeTyping {
  text: string;
  overflow: boolean;
}

/**
 * A key typed into a size field: the field keeps the leading run of `raw`. Once a key has gone past that run (a
 * second decimal point), what is typed after it is dropped too, so "1.2.3" key by key leaves "1.2", not "1.23";
 * any other edit (a deletion, a key inside the number) starts afresh.
 */
export function typedSize(before: SizeTyping, raw: string): SizeTyping {
  if (before.overflow && raw.length > before.text.length && raw.startsWith(before.text)) return before;
  const text = sizeInput(raw);
  return { text, overflow: text !== raw };
}

/** A field's text read as a number, or undefined when it is empty or unreadable. */
export function readSize(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** The outcome of a field's focus-loss check: its new text and whether the range message is due. */
export interface FieldCheck {
  text: string;
  outOfRange: boolean;
}

/** The focus-loss check: unreadable or empty becomes 6.0 quietly, out of range is clamped with the message. */
export function checkField(text: string, range: { min: number; max: number }): FieldCheck {
  let v = readSize(text) ?? range.min;
  let outOfRange = false;
  if (v < range.min) {
    v = range.min;
    outOfRange = true;
  } else if (v > range.max) {
    v = range.max;
    outOfRange = true;
  }
  return { text: v.toFixed(1), outOfRange };
}

/**
 * The length field's done key: a readable value clamped to 6..2000 and rounded to a whole number
 * (a half goes up); anything else 6.0.
 */
export function validateAndFormatHeight(text: string): string {
  const v = text === '' ? undefined : readSize(text);
  if (v === undefined) return LENGTH_RANGE.min.toFixed(1);
  const clamped = Math.min(LENGTH_RANGE.max, Math.max(LENGTH_RANGE.min, v));
  return String(Math.floor(clamped + 0.5));
}

/** The done key in the length field: the corrected text, and the message when the typed whole number was not kept. */
export function heightDoneKey(text: string): FieldCheck {
  const typed = /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  const corrected = validateAndFormatHeight(text);
  return { text: corrected, outOfRange: typed !== Number(corrected) };
}

/** Which of the two sizes fails a confirmation, if any: the width is checked first. */
export function confirmationFault(widthText: string, lengthText: string): 'width' | 'length' | undefined {
  const w = readSize(widthText) ?? 0;
  const l = readSize(lengthText) ?? 0;
  if (w < WIDTH_RANGE.min || w > WIDTH_RANGE.max) return 'width';
  if (l < LENGTH_RANGE.min || l > LENGTH_RANGE.max) return 'length';
  return undefined;
}

/** What the page's mode allows: a free size or the custom mode edits everything; a named stock only a continuous length. */
export function editable(
  materialName: string | undefined,
  isCustomMode: boolean,
  isContinuous: boolean,
): { width: boolean; height: boolean } {
  const free = materialName === undefined || isCustomMode;
  return { width: free, height: free || isContinuous };
}

/** The page title: "custom_label" (translated by the caller) for a free or custom size, else the stock with its sizes. */
export function pageTitle(
  materialName: string | undefined,
  isCustomMode: boolean,
  width: number,
  height: number,
): string | undefined {
  if (materialName === undefined || isCustomMode) return undefined;
  return `${materialName}-${width.toFixed(1)}X${height.toFixed(1)}`;
}
