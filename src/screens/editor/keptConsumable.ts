import { enumMembers, MapReader, type JsonMap } from '../../entities/MapReader';
import {
  HeatingType,
  KRConsumableInfo,
  KRLabelType,
  PLConsumableInfo,
  PLLabelType,
  type ConsumableInfo,
} from '../../viewmodels/printer';

/**
 * The consumable applied to the canvas in the form the kept canvas stores it: every field, texts as
 * texts, lengths as numbers, enums by their value, and the family that tells the two records apart.
 * A PL record fixes its heating type itself, but its die-cut length is learnt later and is kept.
 * Null for a record of neither family, so the rest of the canvas is still kept.
 */
export function keptConsumableJson(info: ConsumableInfo): JsonMap | null {
  const common: JsonMap = {
    labelNumber: info.labelNumber,
    productName: info.productName,
    heatingType: info.heatingType,
    scissors: info.scissors,
    cover: info.cover,
    paper: info.paper,
    paperColor: info.paperColor,
    ribbonColor: info.ribbonColor,
    remainingLength: info.remainingLength,
    continuousLabelWidth: info.continuousLabelWidth,
    diecutLabels: info.diecutLabels,
    diecutLength: info.diecutLength,
    diecutWidth: info.diecutWidth,
  };
  if (info instanceof KRConsumableInfo) {
    return { family: 'KR', ...common, ribbon: info.ribbon, labelType: info.labelType };
  }
  if (info instanceof PLConsumableInfo) {
    return { family: 'PL', ...common, labelType: info.labelType };
  }
  return null;
}

/** The stored form back to a consumable record; throws on anything that is not exactly one. */
export function readKeptConsumable(json: unknown): ConsumableInfo {
  const r = MapReader.of(json, 'kept consumable');
  const text = (key: string): string => {
    const value = r.optString(key);
    if (value === undefined) throw new Error(`kept consumable: "${key}" is missing`);
    return value;
  };
  const member = <E extends string>(key: string, enumObject: Record<string, E>): E => {
    const value = text(key);
    const found = enumMembers(enumObject).find((m) => m === value);
    if (found === undefined) throw new Error(`kept consumable: "${key}" has no member "${value}"`);
    return found;
  };
  const common = {
    labelNumber: text('labelNumber'),
    productName: text('productName'),
    scissors: text('scissors'),
    cover: text('cover'),
    paper: text('paper'),
    paperColor: text('paperColor'),
    ribbonColor: text('ribbonColor'),
    remainingLength: r.requiredDouble('remainingLength'),
    continuousLabelWidth: r.requiredDouble('continuousLabelWidth'),
    diecutLabels: r.requiredDouble('diecutLabels'),
    diecutWidth: r.requiredDouble('diecutWidth'),
  };
  const diecutLength = r.requiredDouble('diecutLength');
  const family = text('family');
  if (family === 'KR') {
    return new KRConsumableInfo({
      ...common,
      heatingType: member('heatingType', HeatingType),
      diecutLength,
      ribbon: text('ribbon'),
      labelType: member('labelType', KRLabelType),
    });
  }
  if (family === 'PL') {
    const info = new PLConsumableInfo({ ...common, labelType: member('labelType', PLLabelType) });
    info.diecutLength = diecutLength;
    return info;
  }
  throw new Error(`kept consumable: unknown family "${family}"`);
}
