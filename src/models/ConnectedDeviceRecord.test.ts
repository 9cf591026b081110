/*
 * Covers the round trip between a record and its row, and the rows that fromMap refuses.
 */
import { describe, expect, it } from 'vitest';
import { ConnectedDeviceRecord } from './ConnectedDeviceRecord';

describe('ConnectedDeviceRecord', () => {
  // Months count from zero, so 2 is March; the single-digit parts show the zero padding, with 9 ms
  // written as ".009".
  const when = new Date(2024, 2, 5, 6, 7, 8, 9);
  const map = new ConnectedDeviceRecord({
    remoteId: 'A',
    name: 'KR7150_1',
    type: 'KR',
    lastConnected: when,
  }).toMap();

  it('writes lastConnected as local ISO text without zone and reads it back', () => {
    expect(map).toEqual({
      id: null,
      remoteId: 'A',
      name: 'KR7150_1',
      type: 'KR',
      lastConnected: '2024-03-05T06:07:08.009',
    });
    expect(ConnectedDeviceRecord.fromMap(map).lastConnected.getTime()).toBe(when.getTime());
    expect(ConnectedDeviceRecord.fromMap({ ...map, id: 3 }).id).toBe(3);
  });

  // Each case spoils one field of an otherwise valid row, so the throw can only come from that
  // field.
  it.each([
    ['a name that is NULL', { name: null }],
    ['a type that is missing', { type: undefined }],
    ['lastConnected that is no date', { lastConnected: 'yesterday' }],
    ['lastConnected out of range', { lastConnected: '2024-13-01T00:00:00' }],
  ])('fails to read %s', (_what, overrides) => {
    expect(() => ConnectedDeviceRecord.fromMap({ ...map, ...overrides })).toThrow();
  });
});
