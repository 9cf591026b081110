/*
 * Checks the PL reply parsers byte by byte against hand-built replies. Small helpers frame the
 * bytes, tables of cases run a parser on readable and damaged input, and the expectations fix the
 * values, the exact error texts and the neutral fields that come back on failure. A parser stops
 * at its first failed check, so a case aimed at a later check has to satisfy the earlier ones. The
 * last block sends a seeded stream of random and mutated replies through the parsers and requires
 * an answer instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateVoltage,
  parseDBResponse,
  parseDPResponse,
  parseDSResponse,
  parseDTResponse,
  parseGAResponse,
  parsePIResponse,
  parsePNResponse,
  parsePSResponse,
  parseWOResponse,
  widthFromType,
} from './plReplyParsers';
import { DSStatusFlags } from './DSStatusFlags';

/** Reply bytes from texts (one Latin-1 byte per character) and raw byte values. */
function reply(...parts: Array<string | number | ArrayLike<number>>): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    // Characters must stay at or below U+00FF: Uint8Array.from keeps just the low 8 bits of a
    // larger code. A number is one raw byte, so 1 is the byte 0x01 while '1' is 0x31.
    if (typeof part === 'string') for (const c of part) out.push(c.charCodeAt(0));
    else if (typeof part === 'number') out.push(part);
    else out.push(...Array.from(part));
  }
  return Uint8Array.from(out);
}

/** A DS reply: type, status, remaining length, column count and raw width, framed as the printer sends it. */
function ds(type: number, status: number, length: number, rawWidth: number, columns = 0): Uint8Array {
  // The frame is 20 bytes: type at 4, status at 6, length at 8 to 11, columns at 13 and 14, raw
  // width at 16 and 17, with commas at 5, 7, 12 and 15. Multi-byte numbers go high byte first, so
  // a raw width of 1000 becomes 03 E8.
  return reply('{DS;', type, ',', status, ',', [length >>> 24, (length >> 16) & 255, (length >> 8) & 255, length & 255], ',', [columns >> 8, columns & 255], ',', [rawWidth >> 8, rawWidth & 255], '|}');
}

describe('WO replies', () => {
  // QRN5 counts as new at any version but must match exactly, while SB, DW and KR are prefixes
  // that need major 1 or minor 2 upwards. In the last case the major byte equals the comma code
  // 0x2C: the parser looks for the separator from the byte after it, so the version reads 44.1.
  it.each<[string, Uint8Array, string, boolean]>([
    ['QRN5 at 0.1', reply('{WO,QRN5,', 0, ',', 1, '|}'), '0.1', true],
    ['SB at 0.1', reply('{WO,SB200,', 0, ',', 1, '|}'), '0.1', false],
    ['SB at 0.2', reply('{WO,SB200,', 0, ',', 2, '|}'), '0.2', true],
    ['SB at 1.0', reply('{WO,SB200,', 1, ',', 0, '|}'), '1.0', true],
    ['DW at 0.3', reply('{WO,DW1,', 0, ',', 3, '|}'), '0.3', true],
    ['KR at 2.0', reply('{WO,KR9,', 2, ',', 0, '|}'), '2.0', true],
    ['another model at 9.9', reply('{WO,PL8260,', 9, ',', 9, '|}'), '9.9', false],
    ['QRN5X is not QRN5', reply('{WO,QRN5X,', 0, ',', 1, '|}'), '0.1', false],
    ['an empty model', reply('{WO,,', 0, ',', 5, '|}'), '0.5', false],
    ['a major byte that is a comma code', reply('{WO,SB200,', 0x2c, ',', 1, '|}'), '44.1', true],
  ])('reads %s', (_name, bytes, version, isNew) => {
    const wo = parseWOResponse(bytes);
    expect(wo.success).toBe(true);
    expect(wo.version).toBe(version);
    expect(wo.isNewProtocol).toBe(isNew);
  });

  it('reads the model and Latin-1 characters as their byte codes', () => {
    expect(parseWOResponse(reply('{WO,Q', 0xe9, ',', 0, ',', 2, '|}')).model).toBe('Qé');
  });

  // With the minor inside the tail, the version comma is at 10 in a 13-byte reply, so the minor
  // would be byte 11, which is the "|" of the end marker. The parser refuses it instead of reading
  // 124.
  it.each<[string, Uint8Array, string]>([
    ['short', reply('{WO,|}'), '无效的WO数据包格式'],
    ['a semicolon head', reply('{WO;QRN5,', 0, ',', 1, '|}'), '无效的数据包格式: 非WO指令响应'],
    ['another command', reply('{DS,QRN5,', 0, ',', 1, '|}'), '无效的数据包格式: 非WO指令响应'],
    ['a wrong tail', reply('{WO,QRN5,', 0, ',', 1, '|]'), '无效的数据包结束标记'],
    ['no model comma', reply('{WO,QRN5|}'), '无法解析机型信息'],
    ['no version comma', reply('{WO,QRN5,', 1, 2, '|}'), '无法解析版本信息'],
    ['the minor inside the tail', reply('{WO,QRN5,', 0, ',|}'), '无法解析版本信息'],
  ])('rejects %s', (_name, bytes, message) => {
    const wo = parseWOResponse(bytes);
    expect(wo).toMatchObject({ success: false, error: message, model: '', version: '', isNewProtocol: false });
  });
});

describe('DB and PN replies', () => {
  // The number is high * 256 + low: 1 and 10 give 266, and 0x2C (44) and 10 give 11274. The comma
  // search starts at byte 5, so a high byte of 0x2C is not mistaken for the separator.
  it.each<[string, Uint8Array, string]>([
    ['high and low byte', reply('{DB;', 1, ',', 10, '|}'), '266'],
    ['a high byte that is a comma code', reply('{DB;', 0x2c, ',', 10, '|}'), '11274'],
    ['no comma', reply('{DB;', 1, 10, 3, '|}'), '未知'],
    ['the low byte in the tail', reply('{DB;', 1, 2, ',|}'), '未知'],
    ['short', reply('{DB;', 1, ',|}'), '未知'],
    ['a wrong head', reply('{DX;', 1, ',', 10, '|}'), '未知'],
    ['a wrong tail', reply('{DB;', 1, ',', 10, '||'), '未知'],
  ])('reads the firmware from %s', (_name, bytes, firmware) => {
    expect(parseDBResponse(bytes)).toBe(firmware);
  });

  // The parser wants at least 9 bytes, that is three characters between head and tail, so "12"
  // counts as short although its frame is intact.
  it.each<[string, Uint8Array, string]>([
    ['commas dropped', reply('{PN;12,34|}'), '1234'],
    ['a Latin-1 serial', reply('{PN;A', 0xff, 'BCD|}'), 'AÿBCD'],
    ['short', reply('{PN;12|}'), ''],
    ['a wrong head', reply('{PX;1234|}'), ''],
    ['a wrong tail', reply('{PN;1234|)'), ''],
  ])('reads the serial from %s', (_name, bytes, serial) => {
    expect(parsePNResponse(bytes)).toBe(serial);
  });
});

describe('DS replies', () => {
  // A raw width other than 0 wins over the tape type and is divided by 80: 1000 gives 12.5 mm even
  // for type 99, which the table lacks. With raw width 0 the table decides, and type 14 falls back
  // to 0.
  it.each<[string, Uint8Array, number]>([
    ['type 2 without raw width', ds(2, 0, 0, 0), 12],
    ['raw width 1000 on type 2', ds(2, 0, 0, 1000), 12.5],
    ['raw width 1000 on an unknown type', ds(99, 0, 0, 1000), 12.5],
    ['type 14 without raw width', ds(14, 0, 0, 0), 0],
    ['type 13 without raw width', ds(13, 0, 0, 0), 16],
  ])('gives the width of %s', (_name, bytes, width) => {
    expect(parseDSResponse(bytes, false)).toMatchObject({ success: true, widthMm: width });
  });

  it('reads the remaining length as unsigned 32 bits and the status flags only for newer printers', () => {
    // Three traps in one reply: status 5 sets bits 0 and 2, the length has its top bit set, and
    // 300 columns is 01 2C, which puts a comma code at byte 14. Separators are checked at fixed
    // offsets, so that byte does no harm.
    const bytes = ds(6, 0x05, 0xfffffffe, 0, 300);
    const newer = parseDSResponse(bytes, true);
    // The parser's final >>> 0 matters here: the shifts and ors work on signed 32-bit numbers and
    // would give -2.
    expect(newer.length).toBe(4294967294);
    expect(newer.status).toBe(5);
    expect(newer.statusFlags).toMatchObject({ scissorsError: true, coverOpen: false, cassetteMissing: true });
    expect(parseDSResponse(bytes, false).statusFlags).toBeNull();
  });

  // The cases built from slices keep the full 20 bytes, so they get past the length check and fail
  // at the check they name. Type 7 is tested before the separators and the width, so its raw width
  // of 1000 is not used.
  it.each<[string, Uint8Array, string]>([
    ['short', reply('{DS;', 2, ',', 0, ',', [0, 0, 0, 0], ',', [0, 0], '|}'), '无效的DS数据包格式: 数据长度不足'],
    // 18 bytes: framed like a reply but with no room for the width, so "|}" must not be read as one.
    ['without its width', reply('{DS;', 2, ',', 0, ',', [0, 0, 0, 0], ',', [0, 0], ',', '|}'), '无效的DS数据包格式: 数据长度不足'],
    ['a wrong head', reply('{DT;', ds(2, 0, 0, 0).slice(4)), '无效的数据包格式: 头部标识错误'],
    ['a wrong tail', reply(ds(2, 0, 0, 0).slice(0, 18), '|>'), '无效的数据包格式: 结尾标识错误'],
    ['no consumable', ds(7, 0, 0, 1000), '无耗材信息'],
    ['a missing separator at 5', reply(ds(2, 0, 0, 0).slice(0, 5), ';', ds(2, 0, 0, 0).slice(6)), '无效的数据包格式: 缺少分隔符'],
    ['a missing separator at 15', reply(ds(2, 0, 0, 0).slice(0, 15), 0, ds(2, 0, 0, 0).slice(16)), '无效的数据包格式: 缺少分隔符'],
  ])('rejects %s', (_name, bytes, message) => {
    expect(parseDSResponse(bytes, true)).toMatchObject({ success: false, error: message, status: null, statusFlags: null, length: 0, widthMm: 0 });
  });

  it('describes the set flags in bit order, bit 7 ignored', () => {
    // Bits 0, 1, 6 and 7 are set, yet three descriptions are expected, lowest bit first.
    const flags = DSStatusFlags.fromByte(0b1100_0011);
    expect(flags.errorDescriptions).toEqual(['剪刀出错', '仓门打开', '数据校验错误']);
    expect(flags.errorDescription).toBe('剪刀出错，仓门打开，数据校验错误');
    expect(String(DSStatusFlags.fromByte(0x80))).toBe('正常');
  });

  // Type 7 is in the table with width 0, while 14 and -1 are absent and reach 0 through the
  // fallback. A single reply byte cannot hold -1, so that row covers direct callers.
  it.each([
    [0, 6],
    [6, 24],
    [7, 0],
    [8, 26],
    [12, 40],
    [13, 16],
    [14, 0],
    [-1, 0],
  ])('maps tape type %i to %i mm', (type, mm) => {
    expect(widthFromType(type)).toBe(mm);
  });
});

describe('DT, GA, DP and PI replies', () => {
  it('reads the four DT fields, trimming the colours', () => {
    expect(parseDTResponse(reply('{DT;120, white , black,1|}'))).toMatchObject({
      success: true,
      labelCount: 120,
      paperColor: 'white',
      ribbonColor: 'black',
      labelType: 1,
    });
  });

  // The last two bytes are cut without a look at them, which covers the first two endings. For
  // "|}" plus CR LF four bytes must go: cutting two would leave "0|}" as the last field, and the
  // label type would become -1.
  it.each([
    ['"|}"', '{DT;120,white,black,0|}'],
    ['CR LF in place of "|}"', '{DT;120,white,black,0\r\n'],
    ['CR LF after "|}"', '{DT;120,white,black,0|}\r\n'],
  ])('reads a DT reply ending in %s alike', (_name, text) => {
    expect(parseDTResponse(reply(text))).toMatchObject({ success: true, labelCount: 120, paperColor: 'white', ribbonColor: 'black', labelType: 0 });
  });

  it('falls back to 0 and -1 for numbers that do not parse, without checking the tail', () => {
    // Dropping the last two bytes leaves "x5", which is no integer, so the type becomes -1. An
    // unreadable "many" becomes 0 while the reply still counts as a success, so a count of 0 does
    // not prove that the printer sent 0.
    expect(parseDTResponse(reply('{DT;many,white,black,x5xx'))).toMatchObject({ success: true, labelCount: 0, labelType: -1 });
  });

  it.each<[string, Uint8Array, string]>([
    ['short', reply('{DT;1,a,b,0|}'), '无效的DT数据包格式'],
    ['a wrong head', reply('{DS;120,white,black,1|}'), '无效的数据包头: 非DT指令'],
    ['five fields', reply('{DT;120,white,black,1,2|}'), 'DT数据格式错误: 参数数量不正确'],
    ['three fields', reply('{DT;120,whitewhite,black|}'), 'DT数据格式错误: 参数数量不正确'],
  ])('rejects a DT reply: %s', (_name, bytes, message) => {
    expect(parseDTResponse(bytes)).toMatchObject({ success: false, error: message, labelCount: 0, paperColor: '', ribbonColor: '', labelType: -1 });
  });

  // Seven bytes is the minimum, four of head, one character and two of tail, so "X" is the
  // shortest article number accepted. The wrong tail holds the right two bytes in swapped order.
  it.each<[string, Uint8Array, boolean, string]>([
    ['an article number', reply('{GA;TZe-231|}'), true, 'TZe-231'],
    ['one character', reply('{GA;X|}'), true, 'X'],
    ['short', reply('{GA;|}'), false, '无效的GA数据包格式'],
    ['a wrong head', reply('{GB;TZe|}'), false, '无效的数据包格式'],
    ['a wrong tail', reply('{GA;TZe}|'), false, '无效的数据包结束标记'],
  ])('reads GA: %s', (_name, bytes, success, text) => {
    const ga = parseGAResponse(bytes);
    expect(ga.success).toBe(success);
    // The last table column holds the article number for readable replies and the error text for
    // the others.
    expect(success ? ga.artNo : ga.error).toBe(text);
  });

  // The parser needs 18 bytes but takes 4 to 15 as text and does not check what follows, so "XY"
  // passes as an ending. The zero fill stays in the text, and a caller that wants "ABC" has to
  // strip it.
  it.each<[string, Uint8Array, string | null]>([
    ['12 characters, fill included', reply('{DP;ABC', [0, 0, 0, 0, 0, 0, 0, 0, 0], 'XY'), 'ABC\0\0\0\0\0\0\0\0\0'],
    ['12 characters, then CR LF', reply('{DP;ABCDEFGHIJKL\r\n'), 'ABCDEFGHIJKL'],
    ['12 characters, "|}" and CR LF', reply('{DP;ABCDEFGHIJKL|}\r\n'), 'ABCDEFGHIJKL'],
    ['short', reply('{DP;ABCDEFGHIJK|}'), null],
    ['a wrong head', reply('{DQ;ABCDEFGHIJKL|}'), null],
  ])('reads DP: %s', (_name, bytes, text) => {
    expect(parseDPResponse(bytes)).toBe(text);
  });

  // Failures carry -1, but a reply that reads "-1" parses to the same number, so callers should
  // look at the error and not at the value.
  it.each<[string, Uint8Array, number, string | null]>([
    ['a value', reply('{PI;64|}'), 64, null],
    ['short', reply('{PI;|}'), -1, '无效的PI数据包格式'],
    ['a wrong head', reply('{PX;64|}'), -1, '无效的数据包格式'],
    ['a wrong tail', reply('{PI;64|x'), -1, '无效的数据包结束标记'],
  ])('reads PI: %s', (_name, bytes, value, error) => {
    expect(parsePIResponse(bytes)).toMatchObject({ value, error });
  });

  it('reports a PI value that is not a number with the conversion failure', () => {
    // The failure text goes on to quote the offending reply, so just its fixed beginning is
    // matched.
    expect(parsePIResponse(reply('{PI;6x4|}')).error).toMatch(/^转换为int失败: /);
  });
});

describe('PS replies', () => {
  // The index is a raw byte at 4 and the comma scan starts after it. The second number counts
  // hundredths and is not a decimal tail: 24 and 5 make 24.05, not 24.5. A part that does not
  // parse counts as 0, so "x" and 85 give 0.85 V.
  it.each<[string, Uint8Array, number, number, number]>([
    ['the lithium battery', reply('{PS;', 11, ',3,85,80|}'), 11, 3.85, 80],
    ['the battery with a fractional level', reply('{PS;', 10, ',4,0,12.5|}'), 10, 4, 12.5],
    ['the adapter', reply('{PS;', 9, ',24,5|}'), 9, 24.05, 0],
    ['a level that does not parse', reply('{PS;', 11, ',3,85,full|}'), 11, 3.85, 0],
    ['volts that do not parse', reply('{PS;', 11, ',x,85,80|}'), 11, 0.85, 80],
  ])('reads %s', (_name, bytes, cmdIndex, voltage, level) => {
    expect(parsePSResponse(bytes)).toMatchObject({ success: true, cmdIndex, voltage, level });
  });

  // Index 9 needs two commas, and 10 and 11 need three for the level. A battery reply with two
  // passes the general comma check and then gets the same text as an unknown index.
  it.each<[string, Uint8Array, string]>([
    ['short', reply('{PS;', 9, ',|}'), 'PS响应格式无效'],
    ['a wrong head', reply('{PT;', 9, ',24,5|}'), 'PS响应格式无效'],
    ['a wrong tail', reply('{PS;', 9, ',24,5|]'), 'PS响应结束标记无效'],
    ['one comma', reply('{PS;', 9, ',245|}'), 'PS响应格式缺少逗号分隔符'],
    ['a battery reply with two commas', reply('{PS;', 11, ',3,85|}'), '解析PS未知错误'],
    ['an unknown index', reply('{PS;', 12, ',3,85,1|}'), '解析PS未知错误'],
  ])('rejects %s', (_name, bytes, message) => {
    expect(parsePSResponse(bytes)).toMatchObject({ success: false, error: message, cmdIndex: -1, voltage: 0, level: 0 });
  });

  // The hundredths are not limited to 99: 1 and 150 give 1 + 1.5 = 2.5.
  it.each([
    ['3', '85', 3.85],
    ['12', '5', 12.05],
    ['1', '150', 2.5],
    ['', '', 0],
    ['0', '333', 3.33],
  ])('turns %s and %s into %f V', (whole, hundredths, volts) => {
    // The exact comparison relies on calculateVoltage rounding to two decimals, which removes
    // floating-point residue from the sum.
    expect(calculateVoltage(whole, hundredths)).toBe(volts);
  });
});

describe('every parser on damaged replies', () => {
  // Deterministic generator so a failure can be replayed.
  function rng(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // The state wraps to unsigned 32 bits at each step, and Math.imul keeps the products to 32
      // bits as well, so the sequence is the same on every engine.
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() *
      // length) stays a legal index.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  const valid = [
    reply('{WO,QRN5,', 0, ',', 1, '|}'),
    reply('{DB;', 1, ',', 10, '|}'),
    reply('{PN;12,34|}'),
    ds(2, 5, 1000, 960, 12),
    reply('{DT;120,white,black,1|}'),
    reply('{GA;TZe-231|}'),
    reply('{DP;ABCDEFGHIJKLMN|}'),
    reply('{PI;64|}'),
    reply('{PS;', 11, ',3,85,80|}'),
    reply('{PS;', 9, ',24,5|}'),
  ];
  // Bytes the parsers compare against or treat specially, such as the comma, the tail characters,
  // type 7 and power indexes 9 to 11. Uniform random bytes would seldom hit those branches.
  const interesting = [0x2c, 0x7c, 0x7d, 0x7b, 0x3b, 0x00, 0xff, 0x07, 0x09, 0x0a, 0x0b, 0x2e, 0x30, 0x39];
  const parsers: Array<[string, (b: Uint8Array) => unknown]> = [
    ['WO', parseWOResponse],
    ['DB', parseDBResponse],
    ['PN', parsePNResponse],
    ['DS new', (b) => parseDSResponse(b, true)],
    ['DS old', (b) => parseDSResponse(b, false)],
    ['DT', parseDTResponse],
    ['GA', parseGAResponse],
    ['DP', parseDPResponse],
    ['PI', parsePIResponse],
    ['PS', parsePSResponse],
  ];

  function mutate(next: () => number, source: Uint8Array): Uint8Array {
    // Edits go to a copy, because the samples in valid are reused in later rounds.
    const bytes = Array.from(source);
    const edits = 1 + Math.floor(next() * 4);
    for (let e = 0; e < edits; e++) {
      // The position may equal the length, which lets an insertion append. A deletion there
      // removes nothing.
      const at = Math.floor(next() * (bytes.length + 1));
      const value = next() < 0.5 ? interesting[Math.floor(next() * interesting.length)] : Math.floor(next() * 256);
      const kind = next();
      // About 40% overwrite, 20% insert, 20% delete and 20% truncate. When an earlier edit has
      // emptied the reply, the overwrite case falls through to the insertion.
      if (kind < 0.4 && bytes.length > 0) bytes[Math.min(at, bytes.length - 1)] = value;
      else if (kind < 0.6) bytes.splice(at, 0, value);
      else if (kind < 0.8) bytes.splice(at, 1);
      else bytes.length = Math.floor(next() * (bytes.length + 1));
    }
    return Uint8Array.from(bytes);
  }

  it('answers a record or a text for thousands of random and mutated replies and never throws', () => {
    // Each draw moves the shared generator on, so adding or reordering a next() call changes all
    // later inputs and the success count.
    const next = rng(20240601);
    let successes = 0;
    // Faults are collected instead of asserted at once, so one run lists them together with the
    // bytes that caused them.
    const faults: string[] = [];
    for (let round = 0; round < 4000; round++) {
      let bytes: Uint8Array;
      // One round in four uses 0 to 39 purely random bytes, 1000 rounds in all; the other 3000
      // start from a valid reply and so get past the head check more often.
      if (round % 4 === 0) {
        bytes = Uint8Array.from({ length: Math.floor(next() * 40) }, () => Math.floor(next() * 256));
      } else {
        bytes = mutate(next, valid[Math.floor(next() * valid.length)]);
      }
      for (const [name, parse] of parsers) {
        try {
          const result = parse(bytes);
          // Parsers that answer plain text or null have no success field; for them the round
          // proves just that nothing was thrown.
          if (typeof result === 'object' && result !== null && 'success' in result) {
            const record = result as { success: boolean; error: string | null };
            // A record is either a success without error text or a failure with one.
            if (record.success !== (record.error === null)) faults.push(`${name} inconsistent on [${Array.from(bytes)}]`);
            if (record.success) successes++;
          }
        } catch (error) {
          faults.push(`${name} threw ${String(error)} on [${Array.from(bytes)}]`);
        }
      }
    }
    expect(faults).toEqual([]);
    // The mutations must leave some replies readable, or the test only exercises the length check.
    expect(successes).toBeGreaterThan(100);
  });
});
