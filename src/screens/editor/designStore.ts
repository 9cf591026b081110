import { encodeJson } from '../../entities/exactJson';
import type { AnyLabelElement } from '../../entities/LabelElement';
import type { JsonMap } from '../../entities/MapReader';
import { PrintLabel } from '../../models/PrintLabel';
import { tr } from '../../platform/i18n/i18n';
import { imageCodecs, type RgbaImage } from '../../platform/image';
import { debugLog } from '../../platform/log/debugLog';
import { uuidV1 } from '../../platform/uuid';
import type { DatabaseHelper } from '../../utils/DatabaseHelper';
import type { ImageStorageManager } from '../../utils/ImageStorageManager';
import { heatingTypeText, type ConsumableInfo, type PrinterInfo } from '../../viewmodels/printer';
import { storageFailureText } from '../../platform/fs/storageFailureText';

/** Renders a label (height before width, in dots) to PNG bytes; undefined when it cannot. */
export type LabelImageMaker = (
  height: number,
  width: number,
  context: unknown,
  elements: readonly AnyLabelElement[],
) => Promise<Uint8Array | undefined>;

/** What a stored design needs to know of the printer at the moment of saving. */
export interface PrinterSnapshot {
  consumableInfo?: ConsumableInfo;
  printerInfo?: PrinterInfo;
  connectedDevice?: { platformName: string; remoteId: string };
}

/** The stores a design is written to. */
export interface DesignStoreServices {
  database: DatabaseHelper;
  images: ImageStorageManager;
  generateLabelImage: LabelImageMaker;
  /** Reloads the recent history after a write. */
  refreshHistory?: () => Promise<void>;
  /** The screen that asks for the preview; handed to the image maker. */
  context?: unknown;
}

/** The design on the canvas: its elements and size in dots. */
export interface CanvasDesign {
  elements: readonly AnyLabelElement[];
  width: number;
  height: number;
}

/** The outcome of a save: the text to show and, after a new save, the stored record. */
export interface SaveOutcome {
  ok: boolean;
  message: string;
  label?: PrintLabel;
}

/** The consumable reading written with a design, or undefined without a reading. */
export function consumableMap(printer: PrinterSnapshot): JsonMap | undefined {
  const c = printer.consumableInfo;
  if (!c) return undefined;
  return {
    labelNumber: c.labelNumber,
    productName: c.productName,
    labelType: c.labelTypeName,
    heatingType: heatingTypeText(c.heatingType),
    diecutWidth: c.diecutWidth,
    diecutHeight: c.diecutLength,
    continuousLabelWidth: c.continuousLabelWidth,
    deviceName: printer.connectedDevice?.platformName ?? null,
    deviceId: printer.connectedDevice?.remoteId ?? null,
  };
}

/** A store's failure in the user's words: the browser's and the database's are English. */
const errorText = storageFailureText;

/** "保存失败：" and the error's text, in the app's language. */
export const saveFailedMessage = (error: unknown) => tr('save_failed_reason', { error: errorText(error) });

/** "更新失败：" and the error's text, in the app's language. */
export const updateFailedMessage = (error: unknown) => tr('update_failed_reason', { error: errorText(error) });

type Preview = { png: Uint8Array } | { failure: string };

/** Renders the preview and checks it decodes; a failure is answered, never thrown. */
async function renderPreview(services: DesignStoreServices, design: CanvasDesign): Promise<Preview> {
  if (design.elements.length === 0) return { failure: tr('content_cannot_be_empty') };
  let png: Uint8Array | null | undefined;
  try {
    png = await services.generateLabelImage(design.height, design.width, services.context, design.elements);
  } catch (error) {
    // A drawing failure is no storage failure: its reason must not name the storage.
    debugLog(`生成图像失败: ${String(error)}`);
    return { failure: tr('image_processing_error') };
  }
  if (!png || png.length === 0) return { failure: tr('image_data_empty') };
  let decoded: RgbaImage | null;
  try {
    decoded = await imageCodecs().decode(png);
  } catch {
    decoded = null;
  }
  if (!decoded) return { failure: tr('image_processing_error') };
  debugLog(`预览图尺寸: ${decoded.width}x${decoded.height}`);
  return { png };
}

/** Stores the canvas as a new record named `name`; the answer carries the record read back. */
export async function saveNewDesign(
  services: DesignStoreServices,
  design: CanvasDesign,
  name: string,
  printer: PrinterSnapshot,
  now: () => Date = () => new Date(),
): Promise<SaveOutcome> {
  if (design.elements.length === 0) return { ok: false, message: tr('content_cannot_be_empty') };
  try {
    const preview = await renderPreview(services, design);
    if ('failure' in preview) return { ok: false, message: preview.failure };
    const uniqueId = uuidV1();
    const image = await services.images.savePreviewImage(preview.png, { labelId: uniqueId });
    const elements = await services.images.copyLabelImages(design.elements, uniqueId);
    const at = now();
    const record = new PrintLabel({
      uniqueId,
      name,
      createdAt: at,
      updatedAt: new Date(at.getTime()),
      elements,
      image,
      width: design.width,
      length: design.height,
      printCount: 0,
      model: printer.printerInfo?.model,
      consData: consumableMap(printer),
    });
    const id = await services.database.insertPrintLabel(record);
    await services.refreshHistory?.();
    const stored = await services.database.getPrintLabel(id);
    return { ok: true, message: tr('save_success'), label: stored };
  } catch (error) {
    debugLog(`保存打印记录失败: ${String(error)}`);
    return { ok: false, message: saveFailedMessage(error) };
  }
}

/** Stores the canvas over `label` (same name and unique id); on success `label.image` names the new preview. */
export async function overwriteDesign(
  services: DesignStoreServices,
  design: CanvasDesign,
  label: PrintLabel,
  printer: PrinterSnapshot,
  now: () => Date = () => new Date(),
): Promise<SaveOutcome> {
  if (design.elements.length === 0) return { ok: false, message: tr('content_cannot_be_empty') };
  const preview = await renderPreview(services, design);
  if ('failure' in preview) return { ok: false, message: preview.failure };
  try {
    if (label.image) await services.images.deletePreviewImage(label.image.replace(/\.png$/i, ''));
    const image = await services.images.savePreviewImage(preview.png);
    const copies = await services.images.copyLabelImages(design.elements, label.uniqueId);
    const fields: Record<string, string | number | null> = {
      name: label.name,
      updated_at: now().getTime(),
      label_data: encodeJson(copies.map((e) => e.toMap())),
      image,
      width: design.width,
      length: design.height,
      model: printer.printerInfo?.model ?? null,
    };
    const cons = consumableMap(printer);
    if (cons) fields.cons_data = encodeJson(cons);
    const changed = await services.database.updatePrintLabelFields(label.uniqueId, fields);
    if (changed < 1) {
      debugLog('更新失败: 没有找到匹配的记录');
      return { ok: false, message: tr('update_failed_no_record') };
    }
    await services.refreshHistory?.();
    label.image = image;
    return { ok: true, message: tr('update_success'), label };
  } catch (error) {
    debugLog(`更新打印记录失败: ${String(error)}`);
    return { ok: false, message: updateFailedMessage(error) };
  }
}
