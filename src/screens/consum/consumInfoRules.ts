import type { MaterialModel } from '../../models/MaterialModel';
import { tk } from '../../platform/i18n/i18n';
import type { ConsListState } from '../../viewmodels/ConsListState';
import {
  KRConsumableInfo,
  PLConsumableInfo,
  PLPrinterStatus,
  SupplyType,
  supplyTypeTr,
  type ConsumableInfo,
  type PrinterStatus,
} from '../../viewmodels/printer';
import {
  KR_DOTS_PER_MM,
  PL_DOTS_PER_MM,
  batteryTone,
  colorNameKey,
  formatBatteryLevel,
  formatMm,
  formatVoltage,
  isSensorNormal,
  type LevelTone,
} from './consumFormat';

/** A consumable is shown when it has both a product name and a label number. */
export function isConsumableShown(info: ConsumableInfo | undefined | null): info is ConsumableInfo {
  return !!info && info.productName !== '' && info.labelNumber !== '';
}

/** Dots per millimetre of a consumable's lengths. */
export function dotsPerMmOf(info: ConsumableInfo): number {
  return info instanceof PLConsumableInfo ? PL_DOTS_PER_MM : KR_DOTS_PER_MM;
}

/** One label-and-value row; the label is a translation key. */
export interface InfoRow {
  labelKey: string;
  value: string;
}

/** The label specifications card: remaining length and width on continuous stock, else count, length and width. */
export function specificationRows(info: ConsumableInfo): InfoRow[] {
  if (info.isContinuous) {
    return [
      { labelKey: tk('remaining_length'), value: formatMm(info.remainingLength / dotsPerMmOf(info)) },
      { labelKey: tk('label_width'), value: formatMm(info.continuousLabelWidthMm) },
    ];
  }
  return [
    { labelKey: tk('remaining_labels'), value: String(info.diecutLabels) },
    { labelKey: tk('label_length'), value: formatMm(info.diecutLengthMm) },
    { labelKey: tk('label_width'), value: formatMm(info.diecutWidthMm) },
  ];
}

/** One sensor of the device status card. */
export interface StatusRow {
  labelKey: string;
  normal: boolean;
}

/** Cutter, cover, stock and, on a KR printer, the ribbon; normal only for the exact text "0". */
export function statusRows(info: ConsumableInfo): StatusRow[] {
  const rows: StatusRow[] = [
    { labelKey: tk('scissors_status'), normal: isSensorNormal(info.scissors) },
    { labelKey: tk('upper_cover_status'), normal: isSensorNormal(info.cover) },
    { labelKey: tk('paper_tape_status'), normal: isSensorNormal(info.paper) },
  ];
  if (info instanceof KRConsumableInfo) {
    rows.push({ labelKey: tk('carbon_ribbon_status'), normal: isSensorNormal(info.ribbon) });
  }
  return rows;
}

/** The power card: source, the PL supply voltage, and the battery level when a battery powers it. */
export interface PowerInfo {
  supplyKey: string;
  voltage?: string;
  battery?: { text: string; fraction: number; tone: LevelTone };
}

export function powerInfo(status: PrinterStatus): PowerInfo {
  const battery = status.batteryInfo;
  const info: PowerInfo = { supplyKey: supplyTypeTr(battery.supplyType) };
  if (status instanceof PLPrinterStatus) info.voltage = formatVoltage(battery.voltage);
  if (battery.supplyType === SupplyType.battery || battery.supplyType === SupplyType.libattery) {
    info.battery = {
      text: formatBatteryLevel(battery.level),
      fraction: Math.min(1, Math.max(0, battery.level / 100)),
      tone: batteryTone(battery.level),
    };
  }
  return info;
}

/** What the label-stock card shows below its title, tested in this order. */
export type DetailContent =
  | { kind: 'loading' }
  /** The lookup failed: the page's own message, with the technical cause beneath when known. */
  | { kind: 'error'; cause?: string }
  | { kind: 'empty' }
  | { kind: 'detail'; material: MaterialModel };

export function detailContent(state: ConsListState): DetailContent {
  if (state.isLoading) return { kind: 'loading' };
  if (state.error) return { kind: 'error', cause: state.cause };
  const material = state.material;
  if (state.data.length === 0 || !material) return { kind: 'empty' };
  return { kind: 'detail', material };
}

/** One "label: value" line of the stock detail; the value is shown as it is unless it is a key. */
export interface DetailLine extends InfoRow {
  valueIsKey?: true;
}

/**
 * The stock's material lines, shown when it names a texture or a paper texture: material and
 * packaging when named, pre-printing always. A named field counts even when its text is empty.
 */
export function materialInfoRows(
  material: Pick<MaterialModel, 'texture' | 'paperTexture' | 'encapsulationType' | 'prePrinting'>,
): DetailLine[] | undefined {
  if (material.texture === undefined && material.paperTexture === undefined) return undefined;
  const rows: DetailLine[] = [];
  if (material.texture !== undefined) rows.push({ labelKey: tk('material'), value: material.texture });
  if (material.encapsulationType !== undefined) {
    rows.push({ labelKey: tk('packaging'), value: material.encapsulationType });
  }
  rows.push({
    labelKey: tk('pre_printing'),
    value: material.prePrinting ? tk('yes') : tk('no'),
    valueIsKey: true,
  });
  return rows;
}

/**
 * The stock's colour lines, shown when it names a paper or ribbon colour: label colour (with
 * its swatch), ribbon colour and ribbon model, each when named.
 */
export function colorInfoRows(
  material: Pick<MaterialModel, 'paperColor' | 'ribbonColor' | 'barcodeRibbon'>,
): DetailLine[] | undefined {
  if (material.paperColor === undefined && material.ribbonColor === undefined) return undefined;
  const rows: DetailLine[] = [];
  const colorLine = (labelKey: string, reported: string): DetailLine => {
    const key = colorNameKey(reported);
    return key ? { labelKey, value: key, valueIsKey: true } : { labelKey, value: reported };
  };
  if (material.paperColor !== undefined) rows.push(colorLine(tk('label_color'), material.paperColor));
  if (material.ribbonColor !== undefined) rows.push(colorLine(tk('ribbon_color'), material.ribbonColor));
  if (material.barcodeRibbon !== undefined) {
    rows.push({ labelKey: tk('ribbon_model'), value: material.barcodeRibbon });
  }
  return rows;
}

/** The capacity text after "capacity: ": the count and its unit, "pcs" when the stock names none. */
export function capacityText(material: Pick<MaterialModel, 'labelCapacity' | 'capacityUnit'>): string {
  return `${material.labelCapacity} ${material.capacityUnit ?? 'pcs'}`;
}
