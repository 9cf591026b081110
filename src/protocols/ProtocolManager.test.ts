/*
 * Exercises what `ProtocolManager` gives its subclasses: the result maps and the queue that lets
 * one exchange run at a time. A hand-driven subclass sends its operations through `exchange` and
 * logs when each body starts and ends. A test asks for operations, checks the log, ends the
 * running exchange with `finish` and sees which one starts next. It must wait for an exchange's
 * start in the log before finishing it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BluetoothManager } from '../utils/BluetoothManager';
import type { ConsumableInfo, PrinterInfo, PrinterStatus } from '../viewmodels/printer';
import { CMDParse } from './entities/CMDParse';
import { DividingLine } from './entities/DividingLine';
import { HIAResponse } from './entities/HIAResponse';
import { MarginType } from './entities/MarginType';
import { isPrintFailure, ProtocolManager, type PrintResult } from './ProtocolManager';

/** A protocol whose exchanges end when the test says so; it logs when each starts and ends. */
class ManualProtocol extends ProtocolManager {
  readonly log: string[] = [];
  /**
   * Filled when a body starts, so a second exchange of the same name replaces the first one's
   * entry.
   */
  private readonly ends = new Map<string, (fail: boolean) => void>();

  constructor() {
    super({} as BluetoothManager);
  }

  finish(name: string, fail = false): void {
    // Without an entry the call does nothing, and an exchange that starts later would still wait
    // for its end.
    this.ends.get(name)?.(fail);
  }

  private step<T>(name: string, answer: T): Promise<T> {
    return this.exchange(async () => {
      // Logged inside the body, so the log shows when the queue ran it, not when the operation was
      // asked for.
      this.log.push(`start ${name}`);
      const fail = await new Promise<boolean>((resolve) => this.ends.set(name, resolve));
      // Comes before the throw, so a failed exchange logs its end too.
      this.log.push(`end ${name}`);
      if (fail) throw new Error(`${name} failed`);
      return answer;
    });
  }

  getDeviceInfo(): Promise<CMDParse<PrinterInfo>> {
    return this.step('info', CMDParse.error<PrinterInfo>('none'));
  }
  getDeviceStatus(): Promise<CMDParse<PrinterStatus>> {
    return this.step('status', CMDParse.error<PrinterStatus>('none'));
  }
  getConsumablesInfo(): Promise<CMDParse<ConsumableInfo>> {
    return this.step('stock', CMDParse.error<ConsumableInfo>('none'));
  }
  sendHIACommand(): Promise<CMDParse<HIAResponse>> {
    // The outer result is a success although the response inside is an error; the failure test
    // reads the outer one.
    return this.step('hia', CMDParse.success(HIAResponse.error('none')));
  }
  printImage(): Promise<PrintResult> {
    return this.step('print', this.createSuccessResponse({ copies: 1 }));
  }
}

/**
 * One macrotask turn: every promise chain that is not held by an exchange has run by then, so an
 * exchange that wrongly started early has logged its start.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProtocolManager', () => {
  it('builds the two result maps', () => {
    const p = new ManualProtocol();
    expect(p.createErrorResponse('纸张用完')).toEqual({ success: false, error: '纸张用完' });
    // `toEqual` ignores undefined properties, so the key list is what proves that `reason` is left
    // out when none is given.
    expect(Object.keys(p.createErrorResponse('x'))).toEqual(['success', 'error']);
    expect(p.createSuccessResponse({ copies: 3 })).toEqual({ success: true, copies: 3 });
    expect(p.createSuccessResponse()).toEqual({ success: true });
    expect(isPrintFailure(p.createErrorResponse('x'))).toBe(true);
    expect(isPrintFailure(p.createSuccessResponse({ copies: 3 }))).toBe(false);
  });

  it('holds a query asked for during a print until the print has ended', async () => {
    const p = new ManualProtocol();
    const print = p.printImage();
    await vi.waitFor(() => expect(p.log).toEqual(['start print']));
    const status = p.getDeviceStatus();
    const stock = p.getConsumablesInfo();
    await tick();
    expect(p.log).toEqual(['start print']);
    expect(p.isExchangeRunning).toBe(true);
    p.finish('print');
    await print;
    // The print's end lets in `status` alone; `stock` now waits for `status` in turn.
    await vi.waitFor(() => expect(p.log).toEqual(['start print', 'end print', 'start status']));
    p.finish('status');
    await status;
    await vi.waitFor(() => expect(p.log.at(-1)).toBe('start stock'));
    p.finish('stock');
    await stock;
    expect(p.log).toEqual([
      'start print',
      'end print',
      'start status',
      'end status',
      'start stock',
      'end stock',
    ]);
    expect(p.isExchangeRunning).toBe(false);
  });

  it('starts the next exchange after one that failed', async () => {
    const p = new ManualProtocol();
    const info = p.getDeviceInfo();
    // Asked for while `info` is still pending, so the failure happens with an exchange already
    // waiting behind it.
    const hia = p.sendHIACommand();
    await vi.waitFor(() => expect(p.log).toEqual(['start info']));
    p.finish('info', true);
    await expect(info).rejects.toThrow('info failed');
    await vi.waitFor(() => expect(p.log).toEqual(['start info', 'end info', 'start hia']));
    p.finish('hia');
    expect((await hia).success).toBe(true);
  });

  it('keeps the print settings in index order with their text forms', () => {
    // `Object.values` gives string keys in insertion order, so a moved or inserted entry fails
    // here.
    expect(Object.values(DividingLine).map((v) => `DividingLine.${v}`)).toEqual([
      'DividingLine.none',
      'DividingLine.solid',
      'DividingLine.dotted',
      'DividingLine.dashed',
      'DividingLine.cutted',
    ]);
    expect(Object.values(MarginType)).toEqual(['margin0', 'margin1', 'margin2', 'margin5', 'margin12']);
  });
});
