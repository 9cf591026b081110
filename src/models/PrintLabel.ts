import { decodeJson, encodeJson } from '../entities/exactJson';
import { LabelElement } from '../entities/LabelElement';
import { isJsonMap, MapReadError, type JsonMap } from '../entities/MapReader';
import { debugLog } from '../platform/log/debugLog';
import { epochMs, RowReader } from './rowReader';

/** The row form of a `PrintLabel`, keys in column order. */
export type PrintLabelRow = {
  id: number | null;
  unique_id: string;
  name: string;
  created_at: number;
  updated_at: number;
  label_data: string;
  cons_data: string | null;
  image: string | null;
  width: number;
  length: number;
  print_count: number;
  last_printed_at: number | null;
  model: string | null;
};

export interface PrintLabelFields {
  id?: number;
  uniqueId: string;
  name: string;
  createdAt: Date;
  updatedAt: Date;
  elements: LabelElement[];
  consData?: JsonMap;
  image?: string;
  width: number;
  length: number;
  printCount?: number;
  lastPrintedAt?: Date;
  model?: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function readElements(value: unknown): LabelElement[] {
  if (typeof value !== 'string') throw new MapReadError('label_data', 'a JSON text', value ?? null);
  const decoded = decodeJson(value);
  if (!Array.isArray(decoded)) throw new MapReadError('label_data', 'a JSON list', decoded);
  return decoded.map((entry, i) => {
    if (!isJsonMap(entry)) throw new MapReadError(`label_data[${i}]`, 'a map', entry);
    return LabelElement.fromMap(entry);
  });
}

// Nothing in the app reads the consumable map back, so a damaged one is dropped rather than
// losing the whole record.
function readConsData(value: unknown): JsonMap | undefined {
  if (value === null || value === undefined || value === 'null') return undefined;
  try {
    if (typeof value !== 'string') throw new MapReadError('cons_data', 'a JSON text', value);
    const decoded = decodeJson(value);
    if (!isJsonMap(decoded)) throw new MapReadError('cons_data', 'a JSON object', decoded);
    return decoded;
  } catch (error) {
    debugLog(`解析cons_data失败: ${String(error)}`);
    return undefined;
  }
}

/** One stored label: a design saved from the editor, or the record of a print run. */
export class PrintLabel {
  id?: number;
  /** Time-based UUID; also names the record's folder of picture copies and its preview file. */
  uniqueId: string;
  name: string;
  createdAt: Date;
  updatedAt: Date;
  /** Elements in stacking order. */
  elements: LabelElement[];
  /** What the consumable and printer were when the record was written. */
  consData?: JsonMap;
  /** File name of the preview in the previews folder. */
  image?: string;
  /** Canvas width, dots. */
  width: number;
  /** Canvas height, dots. */
  length: number;
  /** 0 for a design; for a print record the number of labels printed. */
  printCount: number;
  lastPrintedAt?: Date;
  /** Model of the printer connected when the record was written. */
  model?: string;

  constructor(fields: PrintLabelFields) {
    this.id = fields.id;
    this.uniqueId = fields.uniqueId;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.elements = fields.elements;
    this.consData = fields.consData;
    this.image = fields.image;
    this.width = fields.width;
    this.length = fields.length;
    this.printCount = fields.printCount ?? 0;
    this.lastPrintedAt = fields.lastPrintedAt;
    this.model = fields.model;
  }

  /**
   * Reads a row of `print_labels`. The elements must read (anything else throws); a consumable map
   * that cannot be read is dropped with a log line.
   */
  static fromMap(row: Record<string, unknown>): PrintLabel {
    const r = new RowReader(row);
    const elements = readElements(row['label_data']);
    const consData = readConsData(row['cons_data']);
    return new PrintLabel({
      id: r.optInt('id'),
      uniqueId: r.requiredString('unique_id'),
      name: r.requiredString('name'),
      createdAt: r.requiredEpoch('created_at'),
      updatedAt: r.requiredEpoch('updated_at'),
      elements,
      consData,
      image: r.optString('image'),
      width: r.requiredInt('width'),
      length: r.requiredInt('length'),
      printCount: r.int('print_count', 0),
      lastPrintedAt: r.optEpoch('last_printed_at'),
      model: r.optString('model'),
    });
  }

  toMap(): PrintLabelRow {
    return {
      id: this.id ?? null,
      unique_id: this.uniqueId,
      name: this.name,
      created_at: epochMs(this.createdAt),
      updated_at: epochMs(this.updatedAt),
      label_data: encodeJson(this.elements.map((e) => e.toMap())),
      cons_data: this.consData ? encodeJson(this.consData) : null,
      image: this.image ?? null,
      width: this.width,
      length: this.length,
      print_count: this.printCount,
      last_printed_at: this.lastPrintedAt ? epochMs(this.lastPrintedAt) : null,
      model: this.model ?? null,
    };
  }

  /** An independent copy for editing: copied elements (new keys) and a new consumable map (values shared). */
  clone(): PrintLabel {
    return new PrintLabel({
      id: this.id,
      uniqueId: this.uniqueId,
      name: this.name,
      createdAt: new Date(this.createdAt.getTime()),
      updatedAt: new Date(this.updatedAt.getTime()),
      elements: this.elements.map((e) => e.clone()),
      consData: this.consData ? { ...this.consData } : undefined,
      image: this.image,
      width: this.width,
      length: this.length,
      printCount: this.printCount,
      lastPrintedAt: this.lastPrintedAt ? new Date(this.lastPrintedAt.getTime()) : undefined,
      model: this.model,
    });
  }

  /** Creation date as "2024-03-05" (local date). */
  get formattedCreateTime(): string {
    const d = this.createdAt;
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }
}
