/*
 * Exercises the rules behind a printer's network item and firmware text as plain functions, with
 * no screen rendered. Versions become single integers, the model and that integer decide whether
 * the item appears, and a fixed order of checks picks its body. Network replies are real
 * `HIAResponse` objects, so their configured flags come from the response class and not from the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { HIAResponse } from '../../protocols/entities/HIAResponse';
import { parseDBResponse } from '../../protocols/pl/plReplyParsers';
import { firmwareText, hasNetworkSettings, networkBody, versionToInt } from './printerManagementRules';

describe('versionToInt', () => {
  // Minor and patch each take two decimal digits: 1 * 10000 + 7 * 100 + 4 = 10704. Missing parts
  // count as 0, a fourth part is ignored, and only one leading v is removed.
  it.each([
    ['V1.07.04', 10704],
    ['1.07.03', 10703],
    ['v1.07.04', 10704],
    ['V1.8', 10800],
    ['2', 20000],
    ['1.2.3.4', 10203],
    ['vv1.0.0', null],
    ['', null],
    ['1.x.0', null],
    ['1.07.03b', null],
  ])('%j gives %s', (text, value) => {
    expect(versionToInt(text)).toBe(value);
  });
});

describe('network item', () => {
  // The comparison is strict, so 10703 itself fails while V1.8, read as 10800, passes.
  it.each([
    [{ model: 'KR7150', firmware: 'V1.07.04' }, true],
    [{ model: 'kr7150', firmware: 'v1.07.04' }, true],
    [{ model: 'KR7150', firmware: 'V1.8' }, true],
    [{ model: 'KR7150', firmware: 'V1.07.03' }, false],
    [{ model: 'KR7150', firmware: 'beta' }, false],
    [{ model: 'KR7150S', firmware: 'V2.0.0' }, false],
    [{ model: 'SB4720', firmware: 'V9.0.0' }, false],
    [null, false],
  ])('%j shows it: %s', (info, shown) => {
    expect(hasNetworkSettings(info)).toBe(shown);
  });
});

describe('network item body', () => {
  const reading = (wifiip: string, netip: string, success = true) =>
    new HIAResponse(success, {
      wifimodel: 'wlan0',
      wifiip,
      wifiport: '9100',
      netmodel: 'eth0',
      netip,
      netport: '9101',
    });

  it.each([
    ['loading wins', true, reading('10.0.0.2', ''), { kind: 'loading' }],
    ['no answer', false, undefined, { kind: 'notObtained' }],
    ['an error answer', false, HIAResponse.error('HIA会话失败'), { kind: 'notObtained' }],
    ['nothing configured', false, reading('0.0.0.0', ''), { kind: 'notConfigured' }],
    [
      'Ethernet alone',
      false,
      reading('0.0.0.0', '192.168.1.9'),
      { kind: 'interfaces', ethernet: '192.168.1.9:9101' },
    ],
    [
      'both',
      false,
      reading('10.0.0.2', '192.168.1.9'),
      { kind: 'interfaces', wifi: '10.0.0.2:9100', ethernet: '192.168.1.9:9101' },
    ],
  ])('%s', (_, loading, hia, body) => {
    // `toEqual` ignores keys holding undefined, which lets the Ethernet row omit `wifi`;
    // `toStrictEqual` would reject it.
    expect(networkBody(loading, hia)).toEqual(body);
  });
});

describe('firmware text', () => {
  it("shows an unreadable PL firmware reply in the user's language and a read one as it is", () => {
    expect(firmwareText(parseDBResponse(new Uint8Array([1, 2, 3])))).toBe('unknown');
    expect(firmwareText('V2.1.0')).toBe('V2.1.0');
  });
});
