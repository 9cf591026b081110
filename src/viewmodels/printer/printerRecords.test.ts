/*
 * Checks the printer record classes of both families: parsing of a KR consumable reply, the
 * derived getters, and the family set by each constructor. Two helpers supply the input: one
 * builds a full KR reply whose positions can be overwritten, the other a PL consumable with
 * neutral fields. Most cases are tables in which each row changes one thing and states just the
 * properties it affects.
 */
import { describe, expect, it } from 'vitest';
import {
  BatteryInfo,
  DeviceStatus,
  DeviceType,
  HeatingType,
  KRConsumableInfo,
  KRLabelType,
  KRPrinterInfo,
  KRPrinterStatus,
  PLConsumableInfo,
  PLLabelType,
  PLPrinterInfo,
  PLPrinterStatus,
  SupplyType,
  heatingTypeText,
  supplyTypeTr,
} from '.';

/** A full reply of 18 fields; tests overwrite single positions. */
function reply(overrides: Record<number, string> = {}): string[] {
  // The array is built anew on each call, so an override in one test cannot leak into another. The
  // texts x6, x7 and x12 sit at the positions that fromParts does not read.
  const parts = [
    '0',
    '0',
    '0',
    '0',
    'L123',
    'Stock A',
    'x6',
    'x7',
    '1',
    '2',
    'white',
    'black',
    'x12',
    '1200',
    '600',
    '35',
    '480',
    '360',
  ];
  // Object.entries turns the numeric keys into strings, hence Number(i) to get the index back.
  for (const [i, v] of Object.entries(overrides)) parts[Number(i)] = v;
  return parts;
}

function pl(
  labelType: PLLabelType,
  widths: Partial<{ continuousLabelWidth: number; diecutWidth: number }> = {},
) {
  // heatingType and diecutLength are absent because the PL fields type omits them and the
  // constructor sets both.
  return new PLConsumableInfo({
    labelNumber: '',
    productName: '',
    scissors: '',
    cover: '',
    paper: '',
    paperColor: '',
    ribbonColor: '',
    remainingLength: 0,
    continuousLabelWidth: widths.continuousLabelWidth ?? 0,
    diecutLabels: 0,
    diecutWidth: widths.diecutWidth ?? 0,
    labelType,
  });
}

describe('KRConsumableInfo.fromParts', () => {
  it('reads every used position of a full reply', () => {
    // Position 8 holds '1' and position 9 holds '2', which the code tables turn into transfer and
    // blacklabel.
    const c = KRConsumableInfo.fromParts(reply());
    expect(c).toMatchObject({
      scissors: '0',
      cover: '0',
      paper: '0',
      ribbon: '0',
      labelNumber: 'L123',
      productName: 'Stock A',
      heatingType: HeatingType.transfer,
      labelType: KRLabelType.blacklabel,
      paperColor: 'white',
      ribbonColor: 'black',
      remainingLength: 1200,
      continuousLabelWidth: 600,
      diecutLabels: 35,
      diecutLength: 480,
      diecutWidth: 360,
    });
  });

  // The short replies stop just before or after a code: eight fields end at index 7, so both codes
  // are missing and become unknown, while nine fields still include the heating code. Numbers are
  // trimmed before parsing, so '360\r\n' gives 360, but codes must match exactly, so ' 0' is
  // unknown. A number must be whole from end to end: '12abc' gives 0, not 12. The 'toString' row
  // guards the own-property check, without which the lookup would find an inherited function.
  it.each([
    [
      'empty list',
      [] as string[],
      {
        scissors: '',
        productName: '',
        heatingType: HeatingType.unknown,
        labelType: KRLabelType.unknown,
        diecutWidth: 0,
      },
    ],
    [
      'eight fields',
      reply().slice(0, 8),
      {
        scissors: '0',
        productName: 'Stock A',
        heatingType: HeatingType.unknown,
        labelType: KRLabelType.unknown,
        paperColor: '',
      },
    ],
    [
      'nine fields',
      reply().slice(0, 9),
      { heatingType: HeatingType.transfer, labelType: KRLabelType.unknown },
    ],
    ['letters as a length', reply({ 13: 'abc' }), { remainingLength: 0 }],
    ['digits followed by letters', reply({ 14: '12abc' }), { continuousLabelWidth: 0 }],
    ['a real number as a count', reply({ 15: '3.5' }), { diecutLabels: 0 }],
    ['a negative length', reply({ 16: '-4' }), { diecutLength: -4 }],
    ['a trailing line break on the last field', reply({ 17: '360\r\n' }), { diecutWidth: 360 }],
    ['heating code 2', reply({ 8: '2' }), { heatingType: HeatingType.unknown }],
    ['heating code 0', reply({ 8: '0' }), { heatingType: HeatingType.thermal }],
    ['a padded heating code', reply({ 8: ' 0' }), { heatingType: HeatingType.unknown }],
    ['label code 0', reply({ 9: '0' }), { labelType: KRLabelType.continuous }],
    ['label code 1', reply({ 9: '1' }), { labelType: KRLabelType.punching }],
    ['label code 3', reply({ 9: '3' }), { labelType: KRLabelType.semiTransparent }],
    ['label code 4', reply({ 9: '4' }), { labelType: KRLabelType.unknown }],
    ['an inherited property name as a code', reply({ 9: 'toString' }), { labelType: KRLabelType.unknown }],
  ])('%s', (_name, parts, expected) => {
    // toMatchObject ignores properties that a row does not name.
    expect(KRConsumableInfo.fromParts(parts)).toMatchObject(expected);
  });
});

describe('consumable getters', () => {
  it('divides dots by 12 for KR and by 8 for PL, without rounding', () => {
    // 600 / 12 is 50, while 100 and 7 do not divide evenly; they are compared with the same
    // unrounded quotients, so rounding in a getter would fail here.
    const kr = KRConsumableInfo.fromParts(reply({ 14: '600', 16: '100', 17: '7' }));
    expect([kr.continuousLabelWidthMm, kr.diecutLengthMm, kr.diecutWidthMm]).toEqual([50, 100 / 12, 7 / 12]);
    const p = pl(PLLabelType.normalDieCut, { continuousLabelWidth: 96, diecutWidth: 100 });
    // The length is assigned after construction, as the constructor starts it at 0; 52 dots / 8
    // then give 6.5 mm.
    p.diecutLength = 52;
    expect([p.continuousLabelWidthMm, p.diecutLengthMm, p.diecutWidthMm]).toEqual([12, 6.5, 12.5]);
  });

  it.each([
    ['', false, false, false, false],
    ['0', true, true, false, false],
    ['1', false, false, true, true],
  ])(
    'state text %j: scissors normal %s, cover closed %s, paper empty %s, ribbon empty %s',
    (v, scissors, cover, paper, ribbon) => {
      // The first four positions are scissors, cover, paper and ribbon. '0' makes the first two
      // getters true and '1' the last two, while an empty text makes all four false, so a missing
      // field counts neither as normal nor as empty.
      const c = KRConsumableInfo.fromParts([v, v, v, v]);
      expect([c.isScissorsNormal, c.isUpperCoverClosed, c.isPaperEmpty, c.isRibbonEmpty]).toEqual([
        scissors,
        cover,
        paper,
        ribbon,
      ]);
    },
  );

  it.each([
    [PLLabelType.continuous, true, 'label_type_continuous', '连续'],
    [PLLabelType.normalDieCut, false, 'die_cutting', '模切'],
    [PLLabelType.cableDieCut, false, 'cableDieCut', '模切线缆'],
    [PLLabelType.fType, false, 'fType', 'F型标签'],
    [PLLabelType.continuousCable, true, 'continuousCable', '连续线缆'],
    [PLLabelType.unknown, false, 'unknown', '未知'],
  ])('PL %s: continuous %s, key %s, name %s', (type, continuous, key, name) => {
    // The expected keys are the plain strings given to tk, so these rows also rely on tk returning
    // its argument. Both continuous and continuousCable must count as continuous.
    const c = pl(type);
    expect([c.isContinuous, c.labelTypeTr, c.labelTypeName]).toEqual([continuous, key, name]);
  });

  it.each([
    ['0', true, 'label_type_continuous', '连续'],
    ['1', false, 'label_type_punching', '打孔'],
    ['2', false, 'label_type_blacklabel', '黑标'],
    ['3', false, 'label_type_semi_transparent', '半透'],
    ['9', false, 'unknown', '未知'],
  ])('KR code %s: continuous %s, key %s, name %s', (code, continuous, key, name) => {
    // Code '9' has no entry in the table and shows the fallback to unknown.
    const c = KRConsumableInfo.fromParts(reply({ 9: code }));
    expect([c.isContinuous, c.labelTypeTr, c.labelTypeName]).toEqual([continuous, key, name]);
  });

  it('fixes heating type to transfer and die-cut length to 0 on PL stock', () => {
    // The helper passes neither value, so both results come from the constructor.
    const c = pl(PLLabelType.continuous);
    expect([c.heatingType, c.diecutLength]).toEqual([HeatingType.transfer, 0]);
  });
});

describe('family records', () => {
  it('sets the family in each constructor', () => {
    // One battery record can serve both status readings because its fields are readonly.
    const battery = new BatteryInfo({
      voltage: 0,
      level: 80,
      supplyType: SupplyType.libattery,
      hasAdapter: false,
      lowBattery: false,
    });
    const kr = new KRPrinterInfo({
      model: 'K1',
      firmware: '1.0',
      serial: 'S',
      printHeadDots: 576,
      ble: 'b',
      wiFi: 'w',
      mmdot: 12,
      memory: 512,
    });
    const p = new PLPrinterInfo({ model: 'P1', firmware: '2.0', serial: 'T', protocolVersion: '3', dots: 8 });
    expect([kr.deviceType, p.deviceType]).toEqual([DeviceType.kr, DeviceType.pl]);
    const ks = new KRPrinterStatus({ status: DeviceStatus.ready, batteryInfo: battery });
    const ps = new PLPrinterStatus({ status: DeviceStatus.error, batteryInfo: battery });
    expect([ks.deviceType, ps.deviceType]).toEqual([DeviceType.kr, DeviceType.pl]);
    // The prefix is derived from deviceType, so this also checks the upper-casing in the base
    // class.
    expect(ps.toString()).toContain('PLPrinterStatus');
  });

  it('names members in their text forms and translation keys', () => {
    expect(heatingTypeText(HeatingType.thermal)).toBe('HeatingType.thermal');
    // Object.values returns the members in declaration order, so reordering the enum would break
    // this list.
    expect(Object.values(SupplyType).map(supplyTypeTr)).toEqual([
      'supply_power_libattery',
      'supply_power_battery',
      'supply_power_adapter',
      'supply_power_unknown',
    ]);
  });
});
