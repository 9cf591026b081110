import { tk } from '../../platform/i18n/i18n';

/** Stock type of a PL consumable: tape, die-cut labels, die-cut cable labels, F-type labels, cable tape. */
export enum PLLabelType {
  continuous = 'continuous',
  normalDieCut = 'normalDieCut',
  cableDieCut = 'cableDieCut',
  fType = 'fType',
  continuousCable = 'continuousCable',
  unknown = 'unknown',
}

/** Translation key and the fixed Chinese name written into label records. */
export const PL_LABEL_TYPE_NAMES: Record<PLLabelType, { tr: string; name: string }> = {
  [PLLabelType.continuous]: { tr: tk('label_type_continuous'), name: '连续' },
  [PLLabelType.normalDieCut]: { tr: tk('die_cutting'), name: '模切' },
  [PLLabelType.cableDieCut]: { tr: tk('cableDieCut'), name: '模切线缆' },
  [PLLabelType.fType]: { tr: tk('fType'), name: 'F型标签' },
  [PLLabelType.continuousCable]: { tr: tk('continuousCable'), name: '连续线缆' },
  [PLLabelType.unknown]: { tr: tk('unknown'), name: '未知' },
};
