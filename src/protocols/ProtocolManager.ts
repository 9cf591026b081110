import type { LabelBitmap } from '../platform/image/LabelBitmap';
import type { BluetoothManager } from '../utils/BluetoothManager';
import type { ConsumableInfo, PrinterInfo, PrinterStatus } from '../viewmodels/printer';
import type { CMDParse } from './entities/CMDParse';
import type { DividingLine } from './entities/DividingLine';
import type { HIAResponse } from './entities/HIAResponse';
import type { MarginType } from './entities/MarginType';
import { ExchangeQueue } from './ExchangeQueue';

/**
 * The result of a print: "success", and "error" on failure (a map holding "error" is a failure).
 * A failure's "reason" is the printer's trouble in the user's language, where "error" (the logged
 * wording) is not; without one, "error" is already in the user's language.
 */
export type PrintResult = Record<string, unknown>;

/** Print progress: a fraction from 0 to 1 and a translated message. */
export type PrintProgress = (fraction: number, message: string) => void;

/** A result map is a failure exactly when it holds "error". */
export function isPrintFailure(result: PrintResult): boolean {
  return Object.prototype.hasOwnProperty.call(result, 'error');
}

/**
 * What the app asks of a printer, whatever its family.
 *
 * One protocol object carries one exchange with the printer at a time. Implementations run the
 * body of every public query and of `printImage` inside `this.exchange(...)`; an exchange that is
 * asked for while another runs starts only when that one has settled. Inside an exchange, call
 * the unqueued helpers, never another public operation of the same object: it would wait for the
 * exchange that is calling it and never start.
 */
export abstract class ProtocolManager {
  private readonly exchanges = new ExchangeQueue();

  constructor(readonly bluetoothManager: BluetoothManager) {}

  /** Model, firmware and the family's extras. */
  abstract getDeviceInfo(): Promise<CMDParse<PrinterInfo>>;

  /** Status and battery. */
  abstract getDeviceStatus(): Promise<CMDParse<PrinterStatus>>;

  /** The loaded label stock. */
  abstract getConsumablesInfo(): Promise<CMDParse<ConsumableInfo>>;

  /** Network settings. */
  abstract sendHIACommand(): Promise<CMDParse<HIAResponse>>;

  /** Prints one label (its pixels or an encoded PNG) `copies` times; `remaining` labels of the run follow it. */
  abstract printImage(
    image: LabelBitmap,
    copies: number,
    remaining: number,
    progress: PrintProgress,
    dividingLine: DividingLine,
    margin: MarginType,
  ): Promise<PrintResult>;

  createErrorResponse(error: string, reason?: string): PrintResult {
    return reason === undefined ? { success: false, error } : { success: false, error, reason };
  }

  createSuccessResponse(extra: Record<string, unknown> = {}): PrintResult {
    return { success: true, ...extra };
  }

  /** Whether an exchange is running or waiting on this object. */
  get isExchangeRunning(): boolean {
    return this.exchanges.isBusy;
  }

  /** Runs `body` as one exchange, after every exchange asked for before it has settled. */
  protected exchange<T>(body: () => Promise<T>): Promise<T> {
    return this.exchanges.run(body);
  }
}
