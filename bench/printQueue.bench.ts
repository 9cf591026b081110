/*
 * Runs the print queue against a fake printer that accepts each label at once, so the figures show
 * the queue and the painting rather than a link. The first block follows memory through 100,000
 * labels; the second compares the time to the first label for a huge and a short range. Both go
 * through run, which builds a queue, starts it once its tasks are created and passes each label's
 * number and the queue itself to a callback.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import type { AnyLabelElement } from '../src/entities/LabelElement';
import { debugLog } from '../src/platform/log/debugLog';
import type { LabelBitmap } from '../src/platform/image';
import { TypeRegistry } from '../src/platform/state/TypeRegistry';
import { DividingLine } from '../src/protocols/entities/DividingLine';
import { MarginType } from '../src/protocols/entities/MarginType';
import { CanvasData, CanvasOrientation } from '../src/screens/editor/CanvasData';
import { PrintIndexType } from '../src/screens/editor/print/PrintIndexType';
import { PrintQueueManager, type QueuePrinter } from '../src/screens/editor/print/PrintQueueManager';
import { LabelImageGenerator } from '../src/screens/editor/render/LabelImageGenerator';
import { krStock } from '../src/testing/krStock';
import { installNapiCanvas, serialElement, textElement } from '../src/testing/paintTestKit';
import { report, timeInTurns } from './ratio';

debugLog.enabled = false;
installNapiCanvas();
// A collector the bench can call: heap figures are read after a full collection.
setFlagsFromString('--expose_gc');
/**
 * The flag exposes gc only in contexts created after it is set, hence a new context here. The
 * function still collects the whole heap, which the contexts share.
 */
const collect = runInNewContext('gc') as () => void;

const canvas = TypeRegistry.put(CanvasData, new CanvasData());
canvas.orientation.value = CanvasOrientation.vertical;

const LABELS = 100_000;
const STEP = 10_000;
const WIDTH = 48;
const HEIGHT = 24;
const elements: AnyLabelElement[] = [
  serialElement({ position: { dx: 0, dy: 0 }, size: { width: 48, height: 12 }, fontSize: 10 }),
  textElement({ text: 'Lot', position: { dx: 0, dy: 12 }, size: { width: 48, height: 12 }, fontSize: 10 }),
];

const stock = krStock({ remainingLength: 1e9, continuousLabelWidth: WIDTH, diecutLabels: 0, diecutLength: 0 });

/** Takes each label at once, as a printer on a perfect link would; `onLabel` hears of each. */
class FakePrinter implements QueuePrinter {
  consumableInfo = stock;
  constructor(private readonly onLabel: (n: number) => void) {}
  private count = 0;
  async printImage(_image: LabelBitmap): Promise<boolean> {
    // Counts before calling, so the first label is number 1. The callback runs before the printer
    // answers, which lets firstLabel cancel while label 1 is still being handed over.
    this.onLabel(++this.count);
    return true;
  }
}

/** A run of serial numbers from 1 to `end`; resolves when it ends. */
function run(end: number, onLabel: (n: number, queue: PrintQueueManager) => void = () => {}): Promise<void> {
  return new Promise((resolve) => {
    // The printer's callback refers to queue before the constructor has returned; that works
    // because labels arrive only after startProcessing.
    const queue: PrintQueueManager = new PrintQueueManager({
      canvasHeight: HEIGHT,
      canvasWidth: WIDTH,
      elements,
      dataSource: undefined,
      deviceViewModel: new FakePrinter((n) => onLabel(n, queue)),
      imageGenerator: new LabelImageGenerator(),
      dividingLine: DividingLine.none,
      marginType: MarginType.margin0,
      mirrorPrint: false,
      onProgress: () => {},
      // Completion is what settles the promise; task errors are ignored here.
      onComplete: () => resolve(),
      onTaskError: () => {},
      onTaskComplete: () => {},
    });
    void queue.createTaskQueue(1, end, PrintIndexType.serialNumber, 1).then(() => queue.startProcessing());
  });
}

// The labels' pixels live in array buffers, outside the JavaScript heap proper: both are counted.
const megabytes = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / 1024 / 1024;
};

// Heap after a full collection every 10,000 labels of a 100,000-label run.
{
  const heap: number[] = [];
  let measuring: Promise<void> = Promise.resolve();
  await run(LABELS, (n) => {
    if (n === 1 || n % STEP === 0) {
      // Readings are chained, so they run one at a time and in label order, outside the printer's
      // callback. Labels 1, 10,000, 20,000 and so on to 100,000 give 11 readings.
      measuring = measuring.then(() => {
        collect();
        heap.push(megabytes());
      });
    }
  });
  // The last reading may still be waiting when the run ends.
  await measuring;
  // Label 1 is the baseline, so what the first painting sets up does not count as growth.
  report(
    `print queue heap and array buffers after ${LABELS.toLocaleString('en')} labels − after the first (MB)`,
    heap[heap.length - 1] - heap[0],
    '≤ 5',
    `heap after GC every ${STEP.toLocaleString('en')}: ${heap.map((mb) => mb.toFixed(1)).join(', ')} MB`,
  );
}

/** Time from making the queue to the first label handed to the printer. */
function firstLabel(end: number): Promise<void> {
  return new Promise((resolve) => {
    void run(end, (n, queue) => {
      // Cancelling keeps a range of 50,000,000 from printing on into the next measurement. The
      // promise resolves here and does not wait for the run to complete.
      if (n === 1) {
        queue.cancel();
        resolve();
      }
    });
  });
}

{
  // Each range gets 5 untimed and 60 timed turns. Dividing the medians takes out the machine's
  // speed: 3 ms against 2 ms gives 1.5, just within the goal, whereas work done per label of the
  // range would push the ratio far above it.
  const [large, small] = await timeInTurns(
    () => firstLabel(50_000_000),
    () => firstLabel(100),
    60,
    5,
  );
  report(
    'time to the first label, range 1–50,000,000 ÷ 1–100',
    large.median / small.median,
    '≤ 1.5',
    `median ${large.median.toFixed(3)} ms ÷ ${small.median.toFixed(3)} ms`,
  );
}

describe('print queue', () => {
  bench('first label of a range of 50,000,000', () => firstLabel(50_000_000), { iterations: 20, time: 0 });
});
