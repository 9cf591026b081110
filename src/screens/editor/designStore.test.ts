/*
 * Checks that save and update failures are worded in the app's language, with Chinese set up once
 * before the tests.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../../platform/i18n/i18n';
import { MemoryPreferences, setPreferences } from '../../platform/prefs/PreferenceStore';
import { saveFailedMessage, updateFailedMessage } from './designStore';

beforeAll(async () => {
  const prefs = new MemoryPreferences();
  await prefs.setString('languageCode', 'zh');
  await prefs.setString('countryCode', 'CN');
  setPreferences(prefs);
  // The loader reads the app's own translation files from disk, so rewording them there can break
  // the expected strings below.
  await initLocalization(async (locale) =>
    JSON.parse(readFileSync(new URL(`../../../public/assets/translations/${locale}.json`, import.meta.url), 'utf8')),
  );
});

describe('save failure messages', () => {
  it('name the failure after the full-width colon, its reason in the app\'s language', () => {
    expect(saveFailedMessage(new Error('SQLITE_FULL: database or disk is full'))).toBe('保存失败：设备存储空间已满');
    expect(updateFailedMessage(new Error('database disk image is malformed'))).toBe('更新失败：设备上保存的数据已损坏');
    // A thrown value need not be an Error; this one gets the general storage text.
    expect(updateFailedMessage('gone')).toBe('更新失败：无法读写设备存储');
  });
});
