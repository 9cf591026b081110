/*
 * Pins the geometry and starting values that new label elements get for a given canvas, using
 * plain width and height objects in place of an editor. The expected numbers follow from two
 * steps: a factory picks a box size, by fraction, cap or minimum, and then centres that box. The
 * last case covers pasting, where a copy must differ from its source in key, position and lock
 * while keeping its content.
 */
import { describe, expect, it } from 'vitest';
import { TextElement } from '../../entities/TextElement';
import { KRPrinterInfo, PLPrinterInfo } from '../../viewmodels/printer';
import {
  copiedElement,
  newBarcodeElement,
  newQrCodeElement,
  newShapeElement,
  newTableElement,
  newTextElement,
} from './elementDefaults';

/**
 * Flattens an element to [left, top, width, height], so one assertion covers both placement and
 * size.
 */
const frame = (e: { position: { dx: number; dy: number }; size: { width: number; height: number } }) => [
  e.position.dx,
  e.position.dy,
  e.size.width,
  e.size.height,
];

describe('new element defaults', () => {
  it('on the start canvas of 320 × 240 dots', () => {
    const c = { width: 320, height: 240 };
    // 0.8 × 320 = 256 stays under the 300 cap, so left is (320 − 256) / 2 = 32 and top is (240 −
    // 100) / 2 = 70.
    expect(frame(newBarcodeElement(c))).toEqual([32, 70, 256, 100]);
    expect(frame(newQrCodeElement(c))).toEqual([64, 24, 192, 192]);
    expect(frame(newShapeElement(c))).toEqual([64, 24, 192, 192]);
    const table = newTableElement(c);
    expect(frame(table)).toEqual([10, 10, 300, 220]);
    expect([table.columns, table.rows]).toEqual([4, 4]);
    expect(frame(newTextElement(c))).toEqual([60, 80, 200, 80]);
  });

  it('caps barcode and 2D code at 300 dots while the shape grows with the canvas', () => {
    const c = { width: 1000, height: 800 };
    expect(newBarcodeElement(c).size.width).toBe(300);
    expect(newQrCodeElement(c).size.width).toBe(300);
    // 0.8 × the shorter side, 800, with no upper limit.
    expect(newShapeElement(c).size.width).toBe(640);
  });

  it('gives small tables 48 dots and fewer divisions, off the canvas when it is narrower', () => {
    const table = newTableElement({ width: 60, height: 60 });
    // 60 − 20 = 40 is raised to the 48 minimum, and 48 is below the 80 dots at which a third
    // division starts.
    expect(frame(table)).toEqual([6, 6, 48, 48]);
    expect([table.columns, table.rows]).toEqual([2, 2]);
    // The 48 minimum also wins over a 40-dot canvas, so centring gives (40 − 48) / 2 = −4.
    expect(newTableElement({ width: 40, height: 120 }).position.dx).toBe(-4);
    const medium = newTableElement({ width: 120, height: 200 });
    // The table is 100 × 180 after the 20-dot margin, hence 3 columns and 4 rows.
    expect([medium.columns, medium.rows]).toEqual([3, 4]);
  });

  it('sizes text for the printer family: 60 on KR, 30 on PL or with none', () => {
    const kr = new KRPrinterInfo({
      model: 'K',
      firmware: '',
      serial: '',
      printHeadDots: 576,
      ble: '',
      wiFi: '',
      mmdot: 12,
      memory: 0,
    });
    const pl = new PLPrinterInfo({ model: 'P', firmware: '', serial: '', protocolVersion: '', dots: 8 });
    expect(newTextElement({ width: 320, height: 240, printerInfo: kr }).fontSize).toBe(60);
    expect(newTextElement({ width: 320, height: 240, printerInfo: pl }).fontSize).toBe(30);
    expect(newTextElement({ width: 320, height: 240 }).fontSize).toBe(30);
  });

  it('copies a locked element as an unlocked one 10 dots right and down, with its own key', () => {
    const text = newTextElement({ width: 320, height: 240 });
    text.locked = true;
    text.text = 'abc';
    const copy = copiedElement(text);
    expect(copy).toBeInstanceOf(TextElement);
    expect(copy.key).not.toBe(text.key);
    expect(frame(copy)).toEqual([70, 90, 200, 80]);
    expect(copy.locked).toBe(false);
    expect((copy as TextElement).text).toBe('abc');
    expect(text.locked).toBe(true);
  });
});
