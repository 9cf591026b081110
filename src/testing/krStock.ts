import { HeatingType, KRConsumableInfo, type KRConsumableInfoFields, KRLabelType } from '../viewmodels/printer';

/** A KR printer's consumable for tests and benches: a thermal continuous roll 48 dots wide; `fields` change it. */
export function krStock(fields: Partial<KRConsumableInfoFields> = {}): KRConsumableInfo {
  return new KRConsumableInfo({
    labelNumber: 'L1',
    productName: 'Stock',
    heatingType: HeatingType.thermal,
    scissors: '0',
    cover: '0',
    paper: '0',
    ribbon: '0',
    paperColor: '',
    ribbonColor: '',
    remainingLength: 10000,
    continuousLabelWidth: 48,
    diecutLabels: 100,
    diecutLength: 300,
    diecutWidth: 0,
    labelType: KRLabelType.continuous,
    ...fields,
  });
}
