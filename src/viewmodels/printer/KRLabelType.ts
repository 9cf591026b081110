import { tk } from '../../platform/i18n/i18n';

/** Stock type of a KR consumable: continuous, punched (gap-marked), black-mark, semi-transparent. */
export enum KRLabelType {
  continuous = 'continuous',
  punching = 'punching',
  blacklabel = 'blacklabel',
  semiTransparent = 'semiTransparent',
  unknown = 'unknown',
}

/** Translation key and the fixed Chinese name written into label records. */
export const KR_LABEL_TYPE_NAMES: Record<KRLabelType, { tr: string; name: string }> = {
  [KRLabelType.continuous]: { tr: tk('label_type_continuous'), name: '连续' },
  [KRLabelType.punching]: { tr: tk('label_type_punching'), name: '打孔' },
  [KRLabelType.blacklabel]: { tr: tk('label_type_blacklabel'), name: '黑标' },
  [KRLabelType.semiTransparent]: { tr: tk('label_type_semi_transparent'), name: '半透' },
  [KRLabelType.unknown]: { tr: tk('unknown'), name: '未知' },
};
