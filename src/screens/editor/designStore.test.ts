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
  await initLocalization(async (locale) =>
    JSON.parse(readFileSync(new URL(`../../../public/assets/translations/${locale}.json`, import.meta.url), 'utf8')),
  );
});

describe('save failure messages', () => {
  it('name the failure after the full-width colon, the error text untouched', () => {
    expect(saveFailedMessage(new Error('disk: full {x}'))).toBe('保存失败：disk: full {x}');
    expect(updateFailedMessage('gone')).toBe('更新失败：gone');
  });
});
