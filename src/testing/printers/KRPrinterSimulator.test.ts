/*
 * Feeds hand-framed byte packets into a simulated printer and compares the faults, packets and
 * labels it records with exact expectations. The helpers turn text into bytes, wrap it in a
 * checksummed frame and deliver writes one after another. Each test creates its own simulator, so
 * packet numbers and sequence state carry over between feeds within a test but not between tests.
 */
import { describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import { KRPrinterSimulator } from './KRPrinterSimulator';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const WRITE = '0000b003-0000-1000-8000-00805f9b34fb';

async function feed(sim: KRPrinterSimulator, ...writes: Uint8Array[]): Promise<void> {
  // Each write is awaited before the next, since packets may span writes and sequence checks
  // depend on arrival order.
  for (const value of writes) await sim.receiveWrite({ characteristicUuid: WRITE, value, withResponse: false, at: 0 });
}

/** An app-side packet framed by hand (payload as given, not escaped), source address 459. */
function fromApp(type: string, seq: string, payload: Uint8Array | string): Uint8Array {
  const p = typeof payload === 'string' ? ascii(payload) : payload;
  const body = [...ascii('001459' + type + seq), 0x02, ...p, 0x03];
  // The CRC starts at zero, takes bits lowest first, and covers the address through the closing
  // 0x03, but not the leading 0x01.
  let crc = 0;
  for (const b of body) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0x8408 : crc >>> 1;
  }
  // Padding keeps the CRC at four hex digits, so 0x9f2 would be sent as "09f2".
  return Uint8Array.from([0x01, ...body, ...ascii(crc.toString(16).padStart(4, '0')), 0x04]);
}

describe('KRPrinterSimulator', () => {
  // These CRCs are literals rather than results of fromApp, so the simulator's checksum is tested
  // independently of the helper.
  it('accepts the session start packet and command of the wire examples', async () => {
    const sim = new KRPrinterSimulator();
    await feed(
      sim,
      Uint8Array.from([0x01, ...ascii('001459I0'), 0x02, 0x03, ...ascii('9df2'), 0x04]),
      Uint8Array.from([0x01, ...ascii('001459E1'), 0x02, ...ascii('^XA~HI^XZ'), 0x03, ...ascii('d72e'), 0x04]),
    );
    expect(sim.faults).toEqual([]);
    expect(sim.packets.map((p) => [p.type, p.seq, p.src, p.crcOk])).toEqual([
      ['I', '0', '459', true],
      ['E', '1', '459', true],
    ]);
  });

  it('reports a bad CRC, an unescaped control byte, a wrong sequence, stray bytes and oversized writes', async () => {
    const sim = new KRPrinterSimulator();
    const bad = Uint8Array.from([0x01, ...ascii('001459I0'), 0x02, 0x03, ...ascii('9df3'), 0x04]);
    await feed(sim, bad);
    expect(sim.faults).toEqual(['packet 0: bad CRC "9df3", expected "9df2"']);
    // Clearing the list leaves the packet count alone: the bad packet was 0, so the next three are
    // 1, 2 and 3.
    sim.faults.length = 0;
    // After "2" arrives in place of "1", "3" raises no sequence fault, so the expectation follows
    // the last number received.
    await feed(sim, fromApp('I', '0', ''), fromApp('E', '2', '^XA~HI^XZ'), fromApp('P', '3', Uint8Array.of(0x41, 0x0d)));
    expect(sim.faults).toEqual(['packet 2: sequence "2", expected "1"', 'packet 3: unescaped byte 0xd in payload']);
    sim.faults.length = 0;
    // The oversized write yields two faults because its bytes are still parsed after the size
    // check.
    await feed(sim, Uint8Array.of(0x55, 0x55), new Uint8Array(241).fill(0x41));
    expect(sim.faults).toEqual(['2 stray bytes before a packet', 'write of 241 bytes exceeds 240', '241 stray bytes before a packet']);
  });

  it('reassembles slices and decodes a label format spread over packets', async () => {
    const sim = new KRPrinterSimulator();
    // Two rows of two bytes, highest bit leftmost: 0x80 0x01 sets dots 0 and 15, 0xff 0x00 sets
    // dots 0 to 7.
    const raster = Uint8Array.of(0x80, 0x01, 0xff, 0x00);
    const b64 = btoa(String.fromCharCode(...zlibSync(raster)));
    const field = ascii(`^FO-3,0^GFA,4,4,2,:Z64:${b64}:0000`);
    // Ten characters end at "^FO-3,0^GF", splitting the graphic command's name across two packets.
    const cut = 10;
    const start = fromApp('P', '1', '^XA^PMN^LL2^PY5^PW16');
    const long = fromApp('P', '2', field.slice(0, cut));
    await feed(sim, fromApp('I', '0', ''), start.slice(0, 7), start.slice(7), long);
    await feed(sim, fromApp('P', '3', field.slice(cut)), fromApp('E', '4', '^PQ2^XZ'), fromApp('O', '5', ''));
    expect(sim.faults).toEqual([]);
    expect(sim.labels).toHaveLength(1);
    const label = sim.labels[0];
    expect(label).toMatchObject({ labelLength: 2, remaining: 5, printWidth: 16, x: -3, copies: 2, bytesPerRow: 2, rows: 2 });
    expect([label.dot(0, 0), label.dot(1, 0), label.dot(15, 0), label.dot(0, 1), label.dot(7, 1), label.dot(8, 1)]).toEqual([
      true,
      false,
      true,
      true,
      true,
      false,
    ]);
  });

  it('reports a graphic field whose size does not match its raster', async () => {
    const sim = new KRPrinterSimulator();
    const b64 = btoa(String.fromCharCode(...zlibSync(new Uint8Array(3))));
    await feed(
      sim,
      fromApp('I', '0', ''),
      fromApp('P', '1', '^XA^PMN^LL2^PY0^PW16'),
      fromApp('P', '2', `^FO0,0^GFA,4,4,2,:Z64:${b64}:0000`),
      fromApp('E', '3', '^PQ1^XZ'),
    );
    expect(sim.faults).toEqual(['label format: raster holds 3 bytes, the field says 4']);
  });
});
