/*
 * Checks how canvas state reacts to a printer, a consumable and a chosen label stock. Each case
 * builds a fresh `CanvasData`, calls one or more updates and reads the notifier values back. The
 * cases depend on call order, because fitting a stock uses the resolution, orientation and size
 * already held. The printer and consumable fixtures come from both families, since the family
 * alone decides the resolution.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MaterialModel } from '../../models/MaterialModel';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import {
  KRConsumableInfo,
  KRPrinterInfo,
  PLConsumableInfo,
  PLLabelType,
  PLPrinterInfo,
} from '../../viewmodels/printer';
import { CanvasData, CanvasOrientation } from './CanvasData';

/**
 * `fields` is spread last, so a case can override the two image values as well as add its own.
 */
const stock = (fields: Partial<ConstructorParameters<typeof MaterialModel>[0]>) =>
  new MaterialModel({ labelPreviewImage: 'p', labelBackgroundImage: 'b', ...fields });

/**
 * `updateDevice` never reads `mmdot`; the 12 expected later follows from this not being a
 * `PLPrinterInfo`.
 */
const krPrinter = new KRPrinterInfo({
  model: 'K',
  firmware: '',
  serial: '',
  printHeadDots: 576,
  ble: '',
  wiFi: '',
  mmdot: 12,
  memory: 0,
});
const plPrinter = new PLPrinterInfo({ model: 'P', firmware: '', serial: '', protocolVersion: '', dots: 8 });

/**
 * Only the label type and product name vary: the first drives continuity, the second is compared
 * with a stock's `materialName`.
 */
function plConsumable(labelType: PLLabelType, productName = ''): PLConsumableInfo {
  return new PLConsumableInfo({
    labelNumber: '',
    productName,
    scissors: '',
    cover: '',
    paper: '',
    paperColor: '',
    ribbonColor: '',
    remainingLength: 0,
    continuousLabelWidth: 0,
    diecutLabels: 0,
    diecutWidth: 0,
    labelType,
  });
}

/** Canvas state with the given size and orientation. */
function canvas(width: number, height: number, orientation = CanvasOrientation.horizontal): CanvasData {
  const data = new CanvasData();
  data.updateCanvasSize(width, height);
  // Set directly rather than through `rotateCanvas`, which would also swap the width and height
  // given.
  data.orientation.value = orientation;
  return data;
}

describe('CanvasData', () => {
  // The registry is shared between cases, so an instance registered by one must not be found by
  // the next.
  beforeEach(() => TypeRegistry.reset());

  it('starts at 320 × 240, horizontal, continuous, 12 dots per mm, no stock, and is found by type after init', async () => {
    const data = TypeRegistry.put(CanvasData, await new CanvasData().init());
    expect(TypeRegistry.find(CanvasData)).toBe(data);
    expect([data.canvasWidth.value, data.canvasHeight.value, data.isHorizontal, data.isVertical]).toEqual([
      320,
      240,
      true,
      false,
    ]);
    expect([data.isContinuous.value, data.dotsPerMm.value, data.materialModel, data.consumableInfo]).toEqual([
      true,
      12,
      undefined,
      undefined,
    ]);
  });

  it('rotates by swapping the size and toggling the orientation, twice back to the start', () => {
    const data = canvas(100, 50);
    data.rotateCanvas();
    expect([data.canvasWidth.value, data.canvasHeight.value, data.orientation.value]).toEqual([
      50,
      100,
      CanvasOrientation.vertical,
    ]);
    data.rotateCanvas();
    expect([data.canvasWidth.value, data.canvasHeight.value, data.orientation.value]).toEqual([
      100,
      50,
      CanvasOrientation.horizontal,
    ]);
  });

  it('takes the resolution from the printer family and keeps it when the printer is forgotten', () => {
    const data = new CanvasData();
    data.updateDevice(plPrinter);
    expect(data.dotsPerMm.value).toBe(8);
    // Forgetting the printer clears `printerInfo` but leaves 8 in place rather than returning to
    // the initial 12, so the canvas keeps its scale.
    data.updateDevice(undefined);
    expect([data.dotsPerMm.value, data.printerInfo]).toEqual([8, undefined]);
    data.updateDevice(krPrinter);
    expect(data.dotsPerMm.value).toBe(12);
  });

  it('follows the consumable for continuity, continuous when there is none', () => {
    const data = new CanvasData();
    data.updateConsum(plConsumable(PLLabelType.normalDieCut));
    expect(data.isContinuous.value).toBe(false);
    data.updateConsum(plConsumable(PLLabelType.continuousCable));
    expect(data.isContinuous.value).toBe(true);
    // A consumable made from no parts still counts as present and reports die-cut; only null or
    // undefined falls back to continuous.
    data.updateConsum(KRConsumableInfo.fromParts([]));
    expect(data.isContinuous.value).toBe(false);
    data.updateConsum(null);
    expect([data.isContinuous.value, data.consumableInfo]).toEqual([true, undefined]);
  });

  // Die-cut sizes are millimetres times dots: 50 * 12 = 600 and 30 * 12 = 360. Horizontal puts the
  // length on the x axis, giving 360 × 600. A missing dimension falls back to the current width or
  // height before that exchange, so 320 × 240 becomes 240 × 320. Fractions are cut, not rounded:
  // 5.05 * 12 = 60.6 gives 60. Continuous stock changes only the side across the label, the height
  // when horizontal, and ignores `usableLength`.
  it.each([
    [
      'die-cut 50 × 30 mm, horizontal',
      12,
      CanvasOrientation.horizontal,
      { materialType: 1, usableWidth: 50, usableLength: 30 },
      [360, 600],
      false,
    ],
    [
      'die-cut 50 × 30 mm, vertical',
      12,
      CanvasOrientation.vertical,
      { materialType: 1, usableWidth: 50, usableLength: 30 },
      [600, 360],
      false,
    ],
    [
      'die-cut without usable size, horizontal: exchanges',
      12,
      CanvasOrientation.horizontal,
      { materialType: 3 },
      [240, 320],
      false,
    ],
    [
      'die-cut without usable size, vertical: keeps',
      12,
      CanvasOrientation.vertical,
      { materialType: 3 },
      [320, 240],
      false,
    ],
    [
      'die-cut, only the width known',
      8,
      CanvasOrientation.horizontal,
      { materialType: 1, usableWidth: 12.5 },
      [240, 100],
      false,
    ],
    [
      'die-cut, fractional dots truncated',
      12,
      CanvasOrientation.vertical,
      { materialType: 1, usableWidth: 10.1, usableLength: 5.05 },
      [121, 60],
      false,
    ],
    [
      'continuous 40 mm at 8 dots, horizontal',
      8,
      CanvasOrientation.horizontal,
      { materialType: 0, labelWidth: 40, usableLength: 99 },
      [320, 320],
      true,
    ],
    [
      'continuous 40 mm at 12 dots, vertical',
      12,
      CanvasOrientation.vertical,
      { materialType: 42, labelWidth: 40 },
      [480, 240],
      true,
    ],
  ])('fits the canvas to %s', (_name, dots, orientation, fields, [width, height], continuous) => {
    const data = canvas(320, 240, orientation);
    // Must precede `xUpdateMaterial`, which reads the resolution once during the call; a later
    // change does not refit the canvas.
    data.dotsPerMm.value = dots;
    const model = stock(fields);
    data.xUpdateMaterial(model);
    expect([data.canvasWidth.value, data.canvasHeight.value]).toEqual([width, height]);
    expect(data.isContinuous.value).toBe(continuous);
    expect(data.materialModel).toBe(model);
  });

  it('keeps the consumable only when the stock is the one loaded, and can clear the stock', () => {
    const data = new CanvasData();
    const loaded = plConsumable(PLLabelType.continuous, 'Stock A');
    data.updateConsum(loaded);
    // The match is by name alone: the same `materialName` as the consumable's `productName` keeps
    // it, and Stock B drops it.
    data.xUpdateMaterial(stock({ materialName: 'Stock A' }));
    expect(data.consumableInfo).toBe(loaded);
    data.xUpdateMaterial(stock({ materialName: 'Stock B' }));
    expect(data.consumableInfo).toBeUndefined();
    // Null skips the fitting branch, so size and continuity stay as the previous stock left them.
    data.xUpdateMaterial(null);
    expect(data.materialModel).toBeUndefined();
  });

  it('chooses a stock without resizing, and tells subscribers of a field', () => {
    const data = new CanvasData();
    let heard = 0;
    data.materialModelNotifier.addListener(() => heard++);
    data.canvasWidth.addListener(() => heard++);
    // `updateMaterial` only stores the stock, so the single call heard comes from the material
    // notifier and the width stays at 320.
    data.updateMaterial(stock({ materialType: 1, usableWidth: 50, usableLength: 30 }));
    expect([data.canvasWidth.value, data.canvasHeight.value, heard]).toEqual([320, 240, 1]);
    data.updateCanvasSize(400, 240);
    expect(heard).toBe(2);
  });
});
