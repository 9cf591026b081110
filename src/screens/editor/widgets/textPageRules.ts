import { DataBindingType } from '../../../entities/enums';
import type { Offset } from '../../../entities/geometry';
import type { TextElement } from '../../../entities/TextElement';
import type { FontModel } from '../../../models/FontModel';
import { tr } from '../../../platform/i18n/i18n';
import type { CanvasData } from '../CanvasData';
import type { ExcelDataSource } from '../../../viewmodels/ExcelDataSource';
import type { PropertyPageCallbacks } from './shell/PropertyPageCallbacks';

/** A slider of `divisions` equal steps from `min` to `max`, addressed by step number. */
export interface Steps {
  min: number;
  max: number;
  divisions: number;
}

export const fontSizeSteps: Steps = { min: 1, max: 120, divisions: 110 };
export const lineSpacingSteps: Steps = { min: 0, max: 5, divisions: 50 };
export const letterSpacingSteps: Steps = { min: -5, max: 5, divisions: 100 };

export function valueAtStep(steps: Steps, step: number): number {
  return steps.min + (step * (steps.max - steps.min)) / steps.divisions;
}

/** The nearest step of a value, kept on the slider. */
export function stepOfValue(steps: Steps, value: number): number {
  const step = Math.round(((value - steps.min) * steps.divisions) / (steps.max - steps.min));
  return Number.isFinite(step) ? Math.min(steps.divisions, Math.max(0, step)) : 0;
}

/** The font-size box: the size cut to a whole number. */
export function fontSizeText(fontSize: number): string {
  return String(Math.trunc(fontSize));
}

export type ContentSource = 'none' | 'excel';

/** Acts on a choice in the content-source drop-down; a spreadsheet choice is left to the host's picker. */
export function chooseContentSource(
  element: TextElement,
  source: ContentSource,
  notify: () => void,
  callbacks: Pick<PropertyPageCallbacks, 'onEditContent' | 'onChooseSpreadsheet'>,
): void {
  if (source === 'excel') {
    callbacks.onChooseSpreadsheet(element.key);
    return;
  }
  element.bindingType = DataBindingType.none;
  element.dataBinding = undefined;
  element.defaultValue = undefined;
  notify();
  callbacks.onEditContent(element.text);
}

export function columnText(dataBinding: number | undefined): string {
  return tr('column_number', { number: (dataBinding ?? 0) + 1 });
}

export function manualBoxText(text: string): string {
  return text === '' ? tr('tap_to_edit') : text;
}

/**
 * What a bound element's "Current value" row shows: its kept value, or that there is no data when
 * the bound sheet has no rows (its file is gone), as the canvas shows and prints none.
 */
export function boundValueText(canvas: Pick<CanvasData, 'hasNoBoundRows'> | undefined, kept: string): string {
  return canvas?.hasNoBoundRows === true ? tr('file.noDataInSheet') : kept;
}

export function dataSourceName(dataSource: ExcelDataSource | undefined): string {
  return dataSource?.fileMapping.displayName ?? '';
}

export type Nudge = 'left' | 'up' | 'down' | 'right';

/** One dot in the given direction; the canvas's edges do not hold it. */
export function nudged(position: Offset, direction: Nudge): Offset {
  const { dx, dy } = position;
  switch (direction) {
    case 'left':
      return { dx: dx - 1, dy };
    case 'right':
      return { dx: dx + 1, dy };
    case 'up':
      return { dx, dy: dy - 1 };
    case 'down':
      return { dx, dy: dy + 1 };
  }
}

export interface FontRow {
  /** Empty for the system default font. */
  family: string;
  title: string | undefined;
  selected: boolean;
}

/** The default font first, then the downloaded fonts in their order; a family no font carries selects nothing. */
export function fontRows(fonts: readonly FontModel[], fontFamily: string): FontRow[] {
  return [
    { family: '', title: undefined, selected: fontFamily === '' },
    ...fonts.map((font) => ({
      family: font.fontName,
      title: font.fontName,
      selected: fontFamily === font.fontName,
    })),
  ];
}
