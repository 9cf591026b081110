/*
 * Checks the exact text `failureCause` gives for server answers, network failures, platform
 * errors, thrown text and wrapped failures. Each table row holds a label, the thrown value and the
 * expected text. The rows with nested `UnknownException` values show that the innermost cause
 * decides, whatever the wrapping messages say.
 */
import { describe, expect, it } from 'vitest';
import { ExplainedError } from '../../platform/i18n/ExplainedError';
import { ApiException } from './ApiException';
import { failureCause } from './failureCause';
import { NetworkException } from './NetworkException';
import { UnknownException } from './UnknownException';

/**
 * An own `name` set on a plain Error hides the inherited one, which imitates a platform failure
 * without needing its class. With an empty message `failureCause` falls back to this name, so
 * ('AbortError', '') gives 'AbortError'.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('failureCause', () => {
  it.each<[string, unknown, string]>([
    ['a server answer', new ApiException(503, 'Server error'), '503 - Server error'],
    ['a time-out', new NetworkException('Connection timeout'), 'Connection timeout'],
    ['an unreadable answer', new UnknownException('data is not a list'), 'data is not a list'],
    [
      'a wrapped failure, by what it wraps',
      new UnknownException(
        'UnknownException: UnknownException: x',
        new UnknownException('UnknownException: x', new TypeError('records is not a list')),
      ),
      'records is not a list',
    ],
    [
      'a wrapped server answer',
      new UnknownException('ApiException: 500 - boom', new ApiException(500, 'boom')),
      '500 - boom',
    ],
    [
      'a platform failure',
      named('NotFoundError', 'A requested file could not be found'),
      'A requested file could not be found',
    ],
    ['a failure with no message, by its name', named('AbortError', ''), 'AbortError'],
    ['a thrown text', '文件数据异常', '文件数据异常'],
    ['a failure the app words itself, in the user\'s language', new ExplainedError('蓝牙未开启', 'bluetooth_not_enabled'), 'bluetooth_not_enabled'],
  ])('gives %s its cause without the kind in front', (_name, error, cause) => {
    expect(failureCause(error)).toBe(cause);
  });
});
