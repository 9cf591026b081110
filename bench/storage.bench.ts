import { bench, describe } from 'vitest';
import { LabelElement } from '../src/entities/LabelElement';
import { PrintLabel } from '../src/models/PrintLabel';
import { debugLog } from '../src/platform/log/debugLog';
import { MemorySqlDriver } from '../src/platform/sql/MemorySqlDriver';
import { DatabaseHelper } from '../src/utils/DatabaseHelper';
import { report, timeInTurns } from './ratio';

debugLog.enabled = false;

const RECORDS = 10_000;
const box = { position: { dx: 10, dy: 10 }, size: { width: 120, height: 40 } };

// A typical saved design: a text, a 2D code and a picture.
function record(n: number): PrintLabel {
  return new PrintLabel({
    uniqueId: `bench-${n}`,
    name: `Label ${n}`,
    createdAt: new Date(1_700_000_000_000 + n * 1000),
    updatedAt: new Date(1_700_000_000_000 + n * 1000),
    elements: [
      LabelElement.fromMap({ type: 'text', text: `Item ${n}`, ...box }),
      LabelElement.fromMap({ type: 'qrcode', data: `https://example.com/${n}`, ...box }),
      LabelElement.fromMap({ type: 'image', originalPath: `bench-${n}/p.png`, ...box }),
    ],
    consData: { labelNumber: 'L40x30', productName: '40x30', diecutWidth: 320, diecutHeight: 240 },
    image: `bench-${n}.png`,
    width: 320,
    length: 240,
  });
}

const records = Array.from({ length: RECORDS }, (_, i) => record(i + 1));

async function filledHelper(count = RECORDS): Promise<DatabaseHelper> {
  const helper = new DatabaseHelper(new MemorySqlDriver());
  await helper.insertPrintLabels(records.slice(0, count));
  return helper;
}

const listed = await filledHelper();
let page = 0;

// The first page (what the history shows on opening) of a large history against a small one.
{
  const small = await filledHelper(100);
  const [large, few] = await timeInTurns(
    () => listed.getPrintLabels(1),
    () => small.getPrintLabels(1),
  );
  report(
    `history page at ${RECORDS.toLocaleString('en')} records ÷ at 100`,
    large.median / few.median,
    '≤ 3',
    `median ${large.median.toFixed(3)} ms ÷ ${few.median.toFixed(3)} ms`,
  );
}

// "Load more" half-way down a large history against its first page: the keyset query must be served
// by an index in its own order, not by sorting what is left of the table.
{
  const middle = records[RECORDS / 2 - 1]!.toMap();
  const cursor = { createdAt: middle.created_at, uniqueId: middle.unique_id };
  const [deep, first] = await timeInTurns(
    () => listed.getPrintLabelsAfter(cursor),
    () => listed.getPrintLabelsAfter(),
  );
  report(
    `history page half-way down ${RECORDS.toLocaleString('en')} records ÷ the first page`,
    deep.median / first.median,
    '≤ 1.5',
    `median ${deep.median.toFixed(3)} ms ÷ ${first.median.toFixed(3)} ms`,
  );
}

describe('label records (SQLite in memory)', () => {
  bench(
    `insert ${RECORDS.toLocaleString('en')} records in one transaction`,
    async () => {
      await filledHelper();
    },
    { iterations: 5, warmupIterations: 1, time: 0 },
  );

  bench(`list a page of 20 out of ${RECORDS.toLocaleString('en')}`, async () => {
    page = (page % (RECORDS / 20)) + 1; // walk through every page, deep offsets included
    await listed.getPrintLabels(page);
  });

  bench(`count ${RECORDS.toLocaleString('en')} records`, async () => {
    await listed.getPrintLabelsCount();
  });
});
