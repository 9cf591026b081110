import { describe, expect, it } from 'vitest';
import {
  createPSCommand,
  DB_CMD,
  DP_CMD,
  DS_CMD,
  DT_CMD,
  GA_CMD,
  KR_CMD,
  MP_CMD,
  PI_CMD,
  PN_CMD,
  WO_CMD,
  ZZ_CMD,
} from './plCommands';

const text = (bytes: Uint8Array) => Array.from(bytes, (b) => (b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : `<${b}>`)).join('');

describe('PL commands', () => {
  it.each([
    ['{WO;<0>,<2>|}', WO_CMD()],
    ['{DB|}', DB_CMD()],
    ['{PN|}', PN_CMD()],
    ['{DS|}', DS_CMD()],
    ['{DT|}', DT_CMD()],
    ['{GA|}', GA_CMD()],
    ['{DP|}', DP_CMD()],
    ['{ZZ|}', ZZ_CMD()],
    ['{KR|}', KR_CMD()],
    ['{PI;0102|}', PI_CMD('0102')],
    ['{PS;<11>|}', createPSCommand(11)],
    ['{MP;00,08|}', MP_CMD(8)],
    ['{MP;00,96|}', MP_CMD(96)],
    ['{MP;12,34|}', MP_CMD(1234)],
  ])('writes %s', (expected, bytes) => {
    expect(text(bytes)).toBe(expected);
  });

  it('gives the handshake as nine bytes', () => {
    expect(WO_CMD().length).toBe(9);
  });
});
