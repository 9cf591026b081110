/**
 * The name a print run gives its record, stored without a language: the consumable's product name and the
 * translation key of its label type. A record is shown in the language of the day it is looked at, not the
 * day it was printed. Names stored in the older, already translated form (and every name a user typed) are
 * shown as stored.
 */

// A private-use character no keyboard produces; it opens only names written by `storedPrintRecordName`.
const MARK = '\uE000';

interface NameParts {
  product: string;
  labelTypeKey: string;
}

/** The stored form of a print record's name. */
export function storedPrintRecordName(product: string, labelTypeKey: string): string {
  return MARK + JSON.stringify({ p: product, t: labelTypeKey });
}

function partsOf(stored: string): NameParts | undefined {
  if (!stored.startsWith(MARK)) return undefined;
  try {
    const value: unknown = JSON.parse(stored.slice(MARK.length));
    if (typeof value !== 'object' || value === null) return undefined;
    const { p, t } = value as Record<string, unknown>;
    return typeof p === 'string' && typeof t === 'string' && t !== '' ? { product: p, labelTypeKey: t } : undefined;
  } catch {
    return undefined;
  }
}

/** A record's name as shown, with the label type in the current language (`translate` turns a key into text). */
export function shownRecordName(stored: string, translate: (key: string) => string): string {
  const parts = partsOf(stored);
  if (!parts) return stored;
  const labelType = translate(parts.labelTypeKey);
  return parts.product === '' ? labelType : `${parts.product} ${labelType}`;
}
