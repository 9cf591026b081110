/*
 * Checks what label captures do when the symbol encoder cannot be loaded. The mocked module throws
 * on import, so a label with a code on it is refused, while one made of shapes alone is still
 * captured. The last test sends the refusal through a real print queue and follows it to the
 * queue's callbacks. Each test gets a fresh CanvasData in the registry, which is reset afterwards.
 * Expected messages are translation keys, not translated text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeEntity, CodeType } from '../../../entities/BarcodeEntity';
import { QRcodeElement } from '../../../entities/QRcodeElement';
import { ShapeEntity, ShapeType } from '../../../entities/ShapeEntity';
import { TypeRegistry } from '../../../platform/state/TypeRegistry';
import { DividingLine } from '../../../protocols/entities/DividingLine';
import { MarginType } from '../../../protocols/entities/MarginType';
import { krStock } from '../../../testing/krStock';
import { installNapiCanvas } from '../../../testing/paintTestKit';
import { CanvasData } from '../CanvasData';
import { PrintIndexType } from '../print/PrintIndexType';
import { PrintQueueManager, type QueuePrinter } from '../print/PrintQueueManager';
import { LabelImageGenerator } from './LabelImageGenerator';

// The encoder's chunk cannot be fetched (first start offline, a failed download).
vi.mock('bwip-js/generic', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

beforeAll(() => installNapiCanvas());
beforeEach(() => TypeRegistry.put(CanvasData, new CanvasData()));
afterEach(() => TypeRegistry.reset());

const qr = () =>
  new QRcodeElement({ content: 'A1', position: { dx: 0, dy: 0 }, size: { width: 40, height: 40 } });
const barcode = () =>
  new BarcodeEntity({
    data: '12345670',
    barcodeType: CodeType.EAN8,
    position: { dx: 0, dy: 0 },
    size: { width: 80, height: 40 },
    showBorder: false,
    transparentBackground: false,
  });
const square = () =>
  new ShapeEntity({
    position: { dx: 0, dy: 0 },
    size: { width: 4, height: 4 },
    shapeType: ShapeType.rectangle,
    strokeWidth: 0,
    hasFill: true,
  });

describe('a label capture without the symbol encoder', () => {
  it.each([
    ['a 2D code', qr],
    ['a barcode', barcode],
  ])('refuses a label with %s for print, with the reason', async (_name, make) => {
    // The square needs no encoder and could be drawn, so this shows that a single undrawable code
    // is enough to refuse the whole label.
    const capture = await new LabelImageGenerator().captureImage(40, 80, [square(), make()]);
    expect(capture).toEqual({ ok: false, message: 'print_protocol.symbol_encoder_unavailable' });
  });

  it('still captures labels without codes', async () => {
    expect((await new LabelImageGenerator().captureImage(40, 80, [square()])).ok).toBe(true);
  });

  it('fails the print run with that reason and sends the printer nothing', async () => {
    // Would answer success if it were called, so a failed run below cannot stem from the printer's
    // reply.
    const printImage = vi.fn<QueuePrinter['printImage']>(() => Promise.resolve(true));
    const printer: QueuePrinter = {
      printImage,
      consumableInfo: krStock(),
    };
    const errors: string[] = [];
    // The queue reports through callbacks; onComplete settles this promise with the overall result
    // of the run.
    const done = new Promise<boolean>((resolve) => {
      const queue = new PrintQueueManager({
        canvasHeight: 40,
        canvasWidth: 48,
        elements: [qr()],
        dataSource: undefined,
        deviceViewModel: printer,
        imageGenerator: new LabelImageGenerator(),
        dividingLine: DividingLine.none,
        marginType: MarginType.margin2,
        mirrorPrint: false,
        onProgress: () => {},
        onComplete: resolve,
        onTaskError: (position, message) => errors.push(`${position} ${message}`),
        onTaskComplete: () => {},
      });
      // Processing starts only once the task queue has been built. The chain itself is not
      // awaited, because the outcome arrives through onComplete.
      void queue.createTaskQueue(1, 3, PrintIndexType.serialNumber, 1).then(() => queue.startProcessing());
    });
    expect(await done).toBe(false);
    expect(errors).toEqual(['0 print_protocol.symbol_encoder_unavailable']);
    expect(printImage).not.toHaveBeenCalled();
  });
});
