import { formatLocalIso, parseIsoStrict } from './localDateTime';
import { RowReader } from './rowReader';

export interface ConnectedDeviceFields {
  id?: number;
  remoteId: string;
  name: string;
  type: string;
  lastConnected: Date;
}

/** A printer that was connected before (a row of `connected_devices`). */
export class ConnectedDeviceRecord {
  id?: number;
  /** The printer's Bluetooth remote identifier. */
  remoteId: string;
  /** Advertised name when it was connected. */
  name: string;
  /** Printer family as a `DeviceType` member name. */
  type: string;
  lastConnected: Date;

  constructor(fields: ConnectedDeviceFields) {
    this.id = fields.id;
    this.remoteId = fields.remoteId;
    this.name = fields.name;
    this.type = fields.type;
    this.lastConnected = fields.lastConnected;
  }

  /** The row form; `id` is NULL until the database assigns one. */
  toMap(): { id: number | null; remoteId: string; name: string; type: string; lastConnected: string } {
    return {
      id: this.id ?? null,
      remoteId: this.remoteId,
      name: this.name,
      type: this.type,
      lastConnected: formatLocalIso(this.lastConnected),
    };
  }

  /** Reads a row; a missing text or a `lastConnected` that is not ISO-8601 throws. */
  static fromMap(row: Record<string, unknown>): ConnectedDeviceRecord {
    const r = new RowReader(row);
    return new ConnectedDeviceRecord({
      id: r.optInt('id'),
      remoteId: r.requiredString('remoteId'),
      name: r.requiredString('name'),
      type: r.requiredString('type'),
      lastConnected: parseIsoStrict(r.requiredString('lastConnected')),
    });
  }

  /** Debug text for log lines. */
  toString(): string {
    return (
      `ConnectedDeviceRecord{id: ${this.id ?? 'null'}, remoteId: ${this.remoteId}, name: ${this.name}, ` +
      `type: ${this.type}, lastConnected: ${formatLocalIso(this.lastConnected)}}`
    );
  }
}
