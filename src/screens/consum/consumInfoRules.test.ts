/*
 * Checks the rules that turn consumable replies, printer status and catalogue stock into display
 * rows. Two builders, kr and pl, make consumables of each family with harmless defaults, so a case
 * names just the fields it is about. The results are mostly flattened to "key=value" strings,
 * which makes order, label key and text comparable at once. Values stay translation keys here,
 * since the rules return keys and leave the wording to the caller.
 */
import { describe, expect, it } from 'vitest';
import { MaterialModel } from '../../models/MaterialModel';
import { ConsListState } from '../../viewmodels/ConsListState';
import {
  BatteryInfo,
  DeviceStatus,
  KRConsumableInfo,
  KRPrinterStatus,
  PLConsumableInfo,
  PLLabelType,
  PLPrinterStatus,
  SupplyType,
} from '../../viewmodels/printer';
import {
  capacityText,
  colorInfoRows,
  detailContent,
  isConsumableShown,
  materialInfoRows,
  powerInfo,
  specificationRows,
  statusRows,
} from './consumInfoRules';

/** A KR consumable reply with the given fields (position → text). */
function kr(fields: Record<number, string>): KRConsumableInfo {
  // Eighteen positions, 0 to 17. The cases below rely on 0 to 3 being the sensor texts, 4 and 5
  // the two identifying texts, 9 the stock kind ("0" continuous, "1" die-cut), 13 and 14 the
  // continuous length and width, and 15 to 17 the die-cut count, length and width. Lengths are in
  // dots.
  const parts = [
    '0',
    '0',
    '0',
    '0',
    'L001',
    'Roll',
    '',
    '',
    '0',
    '1',
    'white',
    'black',
    '',
    '0',
    '0',
    '0',
    '0',
    '0',
  ];
  // Object.entries hands the positions back as strings, so they are made numbers again before
  // indexing.
  for (const [i, v] of Object.entries(fields)) parts[Number(i)] = v;
  return KRConsumableInfo.fromParts(parts);
}

function pl(
  labelType: PLLabelType,
  dots: Partial<Record<'remainingLength' | 'continuousLabelWidth', number>> = {},
) {
  // Lengths are in dots at 8 per millimetre, so the die-cut width of 96 reads 12.0 mm. Die-cut
  // length is not set here; a case that needs one assigns it afterwards.
  return new PLConsumableInfo({
    labelNumber: 'TZe-231-12mm',
    productName: 'TZe-231',
    scissors: '0',
    cover: '0',
    paper: '0',
    paperColor: 'white',
    ribbonColor: 'black',
    remainingLength: dots.remainingLength ?? 0,
    continuousLabelWidth: dots.continuousLabelWidth ?? 0,
    diecutLabels: 7,
    diecutWidth: 96,
    labelType,
  });
}

const rows = (list: { labelKey: string; value: string }[]) => list.map((r) => `${r.labelKey}=${r.value}`);

describe('specifications', () => {
  it('reads continuous stock in the family resolution: 12 dots per mm for KR, 8 for PL', () => {
    // Both families get the same 600 and 480 dots, so the differing results come from the
    // resolution alone: 600 / 12 = 50 and 480 / 12 = 40 for KR, 600 / 8 = 75 and 480 / 8 = 60 for
    // PL.
    expect(rows(specificationRows(kr({ 9: '0', 13: '600', 14: '480' })))).toEqual([
      'remaining_length=50.0 mm',
      'label_width=40.0 mm',
    ]);
    expect(
      rows(
        specificationRows(pl(PLLabelType.continuous, { remainingLength: 600, continuousLabelWidth: 480 })),
      ),
    ).toEqual(['remaining_length=75.0 mm', 'label_width=60.0 mm']);
  });

  it('gives die-cut stock the bare label count, never the remaining length', () => {
    // 400 / 12 does not divide evenly, which shows that die-cut lengths are not rounded either.
    expect(rows(specificationRows(kr({ 9: '1', 15: '120', 16: '400', 17: '600' })))).toEqual([
      'remaining_labels=120',
      'label_length=33.333333333333336 mm',
      'label_width=50.0 mm',
    ]);
    const cable = pl(PLLabelType.cableDieCut);
    cable.diecutLength = 200;
    expect(rows(specificationRows(cable))).toEqual([
      'remaining_labels=7',
      'label_length=25.0 mm',
      'label_width=12.0 mm',
    ]);
  });
});

describe('sensors', () => {
  it('adds the ribbon row for KR alone and calls any text but "0" a fault', () => {
    // The empty cover text at position 1 must count as a fault: normal means exactly "0", not
    // merely the absence of an error code.
    expect(statusRows(kr({ 0: '0', 1: '', 2: '0', 3: '1' }))).toEqual([
      { labelKey: 'scissors_status', normal: true },
      { labelKey: 'upper_cover_status', normal: false },
      { labelKey: 'paper_tape_status', normal: true },
      { labelKey: 'carbon_ribbon_status', normal: false },
    ]);
    expect(statusRows(pl(PLLabelType.continuous)).map((r) => r.labelKey)).toEqual([
      'scissors_status',
      'upper_cover_status',
      'paper_tape_status',
    ]);
  });
});

describe('power', () => {
  const status = (family: 'kr' | 'pl', supplyType: SupplyType, level: number, voltage = 7.4) => {
    const fields = {
      status: DeviceStatus.ready,
      batteryInfo: new BatteryInfo({ voltage, level, supplyType, hasAdapter: false, lowBattery: false }),
    };
    // The class matters, not just the fields: powerInfo adds the voltage after an instanceof check
    // for the PL status.
    return family === 'kr' ? new KRPrinterStatus(fields) : new PLPrinterStatus(fields);
  };

  it('shows the battery for battery power, the voltage for PL, and neither for an adapter on KR', () => {
    // The KR status carries a voltage of 7.4 too, yet none is expected in the result. The fraction
    // is the level over 100, unrounded, while the text is rounded to one decimal.
    expect(powerInfo(status('kr', SupplyType.libattery, 87.25))).toEqual({
      supplyKey: 'supply_power_libattery',
      battery: { text: '87.3%', fraction: 0.8725, tone: 'green' },
    });
    expect(powerInfo(status('pl', SupplyType.adapter, 0, 12))).toEqual({
      supplyKey: 'supply_power_adapter',
      voltage: '12.00',
    });
    expect(powerInfo(status('kr', SupplyType.adapter, 50))).toEqual({ supplyKey: 'supply_power_adapter' });
    expect(powerInfo(status('pl', SupplyType.battery, 20.95)).battery?.tone).toBe('red');
  });
});

describe('label-stock card', () => {
  const material = MaterialModel.fromJson({
    materialName: 'Roll',
    labelPreviewImage: '',
    labelBackgroundImage: '',
    labelCapacity: 500,
  });

  // The first row sets both the loading flag and an error text, so it passes only if loading is
  // tested before the error. The initial state has neither and no stock, which leaves the empty
  // notice.
  it.each([
    ['loading first', ConsListState.initial.copyWith(true, 'old failure'), 'loading'],
    ['then a failure', ConsListState.initial.copyWith(false, '获取耗材错误: x'), 'error'],
    ['then nothing found', ConsListState.initial, 'empty'],
    ['then the stock', ConsListState.initial.copyWith(false, undefined, [material]), 'detail'],
  ])('%s', (_, state, kind) => {
    expect(detailContent(state).kind).toBe(kind);
  });

  it('shows a failed lookup by its cause alone, never its logged text', () => {
    // The last argument is the cause. The error text merely selects the error kind and must not
    // appear in the result.
    const failed = ConsListState.initial.copyWith(false, '获取耗材错误: ApiException: 500 - busy', undefined, '500 - busy');
    expect(detailContent(failed)).toEqual({ kind: 'error', cause: '500 - busy' });
  });

  it('writes the capacity with "pcs" when the stock names no unit', () => {
    expect(capacityText(material)).toBe('500 pcs');
    expect(capacityText({ labelCapacity: 200, capacityUnit: '张' })).toBe('200 张');
  });

  // Passes undefined through, so a block that is hidden stays distinct from a block with an empty
  // list of lines.
  const lines = (list: { labelKey: string; value: string }[] | undefined) =>
    list?.map((r) => `${r.labelKey}=${r.value}`);

  it.each([
    ['neither texture', {}, undefined],
    ['a paper texture alone', { paperTexture: 'matte' }, ['pre_printing=no']],
    [
      'texture and packaging, pre-printed',
      { texture: '热敏纸', encapsulationType: '卷装', prePrinting: true },
      ['material=热敏纸', 'packaging=卷装', 'pre_printing=yes'],
    ],
    ['an empty texture still counts as named', { texture: '' }, ['material=', 'pre_printing=no']],
  ])('material block: %s', (_, fields, expected) => {
    // The spread comes after the default, so a row that sets prePrinting overrides false. A paper
    // texture opens the block but gets no line of its own.
    expect(lines(materialInfoRows({ prePrinting: false, ...fields }))).toEqual(expected);
  });

  it.each([
    ['no colours', { barcodeRibbon: 'R1' }, undefined],
    [
      'ribbon colour and model',
      { ribbonColor: 'black', barcodeRibbon: 'R1' },
      ['ribbon_color=paper_color.black', 'ribbon_model=R1'],
    ],
    [
      'colour words in any case and spacing',
      { paperColor: ' White ', ribbonColor: 'GREY' },
      ['label_color=paper_color.white', 'ribbon_color=paper_color.gray'],
    ],
    [
      'a colour we do not know, or a catalogue colour id, as it came',
      { paperColor: 'teal', ribbonColor: '21' },
      ['label_color=teal', 'ribbon_color=21'],
    ],
    ['no name of an object member', { paperColor: 'constructor' }, ['label_color=constructor']],
    ['an empty paper colour still counts as named', { paperColor: '' }, ['label_color=']],
  ])('colour block: %s', (_, fields, expected) => {
    // A ribbon model does not open the block by itself; it is listed once a paper or ribbon colour
    // is named. The "constructor" row guards the own-property lookup: a plain index would find the
    // inherited object member and return that instead of the reported word.
    expect(lines(colorInfoRows(fields))).toEqual(expected);
  });

  it('shows a consumable only with both product name and label number', () => {
    expect([
      isConsumableShown(kr({})),
      isConsumableShown(kr({ 4: '' })),
      isConsumableShown(kr({ 5: '' })),
      isConsumableShown(undefined),
    ]).toEqual([true, false, false, false]);
  });
});
