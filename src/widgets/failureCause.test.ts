/*
 * Feeds failure texts to `failureCause` and compares the cause that is left once the prefixes are
 * gone.
 */
import { describe, expect, it } from 'vitest';
import { failureCause } from './failureCause';

describe('failureCause', () => {
  // "MapReadError" and "NotFoundError" stay because only kinds ending in "Exception" are removed.
  // A Chinese text without a colon is no prefix. "Exception: " would end up empty, so the input
  // comes back untouched, trailing space included.
  it.each([
    ['获取图标错误: UnknownException: MapReadError: records is not a list', 'MapReadError: records is not a list'],
    ['获取分类错误: ApiException: 500 - Server error', '500 - Server error'],
    ['获取字体错误：NetworkException: Connection timeout', 'Connection timeout'],
    ['Exception: This spreadsheet is too large to open', 'This spreadsheet is too large to open'],
    ['NotFoundError: A requested file could not be found', 'NotFoundError: A requested file could not be found'],
    ['文件数据异常', '文件数据异常'],
    ['Exception: ', 'Exception: '],
  ])('gives %j the cause %j', (text, cause) => {
    expect(failureCause(text)).toBe(cause);
  });
});
