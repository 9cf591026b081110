/*
 * Pins how a network reply is split into its WiFi and wired groups, and which error form comes
 * back when a group or a field is missing.
 */
import { describe, expect, it } from 'vitest';
import { HIAResponse } from './HIAResponse';

describe('HIAResponse', () => {
  it('reads the WiFi and wired groups, trimmed', () => {
    const r = HIAResponse.fromDeviceInfo(' wlan0 , 192.168.1.20 ,9100;eth0,0.0.0.0,9100;extra');
    expect(r).toMatchObject({ success: true, wifimodel: 'wlan0', wifiip: '192.168.1.20', wifiport: '9100' });
    expect(r).toMatchObject({ netmodel: 'eth0', netip: '0.0.0.0', netport: '9100' });
    expect(r.error).toBeUndefined();
    expect(r.hasWifiConfigured).toBe(true);
    expect(r.hasNetConfigured).toBe(false);
  });

  it.each([
    ['wlan0,1.2.3.4,9100', 'HI返回数据格式错误（需包含WiFi和网口信息）: wlan0,1.2.3.4,9100'],
    ['wlan0,1.2.3.4;eth0,5.6.7.8,80', 'WiFi信息格式错误（需包含名称,IP,端口）: wlan0,1.2.3.4'],
    ['wlan0,1.2.3.4,9100;eth0', '网口信息格式错误（需包含名称,IP,端口）: eth0'],
  ])('answers the error form for %j', (text, message) => {
    // The checks run in order: group count, WiFi fields, wired fields. The first failure ends the
    // reading, so even a good WiFi group is discarded when the wired one is short.
    const r = HIAResponse.fromDeviceInfo(text);
    expect(r).toMatchObject({ success: false, error: message, wifiip: '', netport: '' });
    expect(r.hasWifiConfigured).toBe(false);
    expect(String(r)).toBe(`HIAResponse(error: ${message})`);
  });
});
