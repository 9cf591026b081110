/*
 * Pins the exact bytes of the PL commands, then the keys that pair replies with them. Commands are
 * compared as readable text; replies are built by hand, turned into keys by replyKeyOf and matched
 * through replyAnswers against what awaitedKeyOf gives for the command.
 */
import { describe, expect, it } from 'vitest';
import {
  awaitedKeyOf,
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
  replyAnswers,
  replyKeyOf,
  WO_CMD,
  ZZ_CMD,
} from './plCommands';

/**
 * Bytes outside printable ASCII show as their decimal value in angle brackets, so raw byte 11
 * reads <11> and cannot pass for the digits "11".
 */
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
    // Four for "{WO;", three for 0, comma and 2, two for "|}".
    expect(WO_CMD().length).toBe(9);
  });
});

describe('PL reply keys', () => {
  // Strings become their character codes and numbers stay raw bytes, so 7 is an index byte, not
  // the character "7".
  const bytes = (...parts: Array<string | number>) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'number' ? [p] : Array.from(p, (c) => c.charCodeAt(0)))));

  // CR LF ends only DT and DP replies, which is why the GA reply with that ending has no key.
  it.each<[string, Uint8Array, string | null]>([
    ['a handshake reply', bytes('{WO,QRN5,', 0, ',', 1, '|}'), '{WO,'],
    ['an image block reply with its index', bytes('{SG;', 7, '|}'), '{SG;#7'],
    ['an image block reply without an index', bytes('{SG;|}'), '{SG;'],
    ['a power reply with its probe', bytes('{PS;', 11, ',3,85,80|}'), '{PS;#11'],
    ['a DT reply ending in CR LF', bytes('{DT;120,white,black,0\r\n'), '{DT;'],
    ['a GA reply ending in CR LF', bytes('{GA;TZe-231\r\n'), null],
    ['a head without its end', bytes('{WO,QRN5,'), null],
    ['bytes of no reply', bytes(0x13, 0x37, 0xfe, 0x00, 0x7b), null],
  ])('names %s', (_name, reply, key) => {
    expect(replyKeyOf(reply)).toBe(key);
  });

  it('matches a reply to the command it answers: head, and number where the reply carries one', () => {
    // 0x7c, 0x7d is "|}", the closing packet of an image block; with index 7 it awaits "{SG;#7".
    const block = awaitedKeyOf(Uint8Array.from([0x7c, 0x7d]), 7)!;
    // A reply without a number answers any block, but one with a number must name the same block.
    expect([replyAnswers(block, '{SG;#7'), replyAnswers(block, '{SG;'), replyAnswers(block, '{SG;#6')]).toEqual([true, true, false]);
    expect(replyAnswers(awaitedKeyOf(createPSCommand(9))!, '{PS;#11')).toBe(false);
    expect(replyAnswers(awaitedKeyOf(PI_CMD('0103'))!, '{PI;')).toBe(true);
    // The handshake awaits a comma after its letters, so the semicolon form is refused.
    expect(replyAnswers(awaitedKeyOf(WO_CMD())!, '{WO;')).toBe(false);
  });
});
