/*
 * Checks that well-formed ISO texts give the exact instant and that impossible or malformed ones
 * give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  // A zone offset is subtracted: 10:21 at +08:00 is 02:21 UTC. Texts without a zone are compared
  // with local time.
  it.each([
    ['2024-03-18T10:21:05Z', Date.UTC(2024, 2, 18, 10, 21, 5)],
    ['2024-03-18T10:21:05.250+08:00', Date.UTC(2024, 2, 18, 2, 21, 5, 250)],
    ['2024-03-18 10:21:05', new Date(2024, 2, 18, 10, 21, 5).getTime()],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('reads %s', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it.each(['2024-13-01T00:00:00', '2023-02-29', '2024-01-01T24:00:00', 'yesterday', '', '2024-1-5'])(
    'gives undefined for %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
