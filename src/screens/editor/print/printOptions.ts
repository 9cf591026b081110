import { tk } from '../../../platform/i18n/i18n';
import { DividingLine } from '../../../protocols/entities/DividingLine';
import { MarginType } from '../../../protocols/entities/MarginType';

/** The divider choices in list order; each text is also its translation key. */
export const DIVIDER_OPTIONS = [tk('Null'), tk('Solid'), tk('Dotted'), tk('Dashed'), tk('Cutted')] as const;

/** The margin choices in list order; each text is also its translation key. */
export const MARGIN_OPTIONS = [
  tk('Margin0'),
  tk('Margin1'),
  tk('Margin2'),
  tk('Margin5'),
  tk('Margin12'),
] as const;

const DIVIDERS: Readonly<Record<string, DividingLine>> = {
  Null: DividingLine.none,
  Solid: DividingLine.solid,
  Dotted: DividingLine.dotted,
  Dashed: DividingLine.dashed,
  Cutted: DividingLine.cutted,
};

const MARGINS: Readonly<Record<string, { type: MarginType; dots: number }>> = {
  Margin0: { type: MarginType.margin0, dots: 0 },
  Margin1: { type: MarginType.margin1, dots: 8 },
  Margin2: { type: MarginType.margin2, dots: 16 },
  Margin5: { type: MarginType.margin5, dots: 40 },
  Margin12: { type: MarginType.margin12, dots: 96 },
};

/** The divider of an option text; an unknown text means none. */
export function getDividingLine(option: string): DividingLine {
  return Object.hasOwn(DIVIDERS, option) ? DIVIDERS[option] : DividingLine.none;
}

/** The margin of an option text; an unknown text means no margin. */
export function getMarginType(option: string): MarginType {
  return Object.hasOwn(MARGINS, option) ? MARGINS[option].type : MarginType.margin0;
}

/** The margin of an option text in dots; an unknown text means 0. */
export function getMarginValue(option: string): number {
  return Object.hasOwn(MARGINS, option) ? MARGINS[option].dots : 0;
}

/** Labels on PL continuous stock shorter than this, margin included, are below the printer's minimum. */
export const PL_MINIMUM_PRINT_DOTS = 120;

/**
 * The margin suggested for a shortfall of `shortfall` dots below the minimum. The steps are 8, 16
 * and 48 dots: a shortfall of 41 to 47 dots still gets "Margin5", whose 40 dots do not make it up.
 */
export function suggestedMarginOption(shortfall: number): string {
  if (shortfall < 8) return 'Margin1';
  if (shortfall < 16) return 'Margin2';
  if (shortfall < 48) return 'Margin5';
  return 'Margin12';
}
