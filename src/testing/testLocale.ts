import { readFileSync } from 'node:fs';
import { initLocalization, setLocale, type AppLocale } from '../platform/i18n/i18n';
import { MemoryPreferences, setPreferences } from '../platform/prefs/PreferenceStore';

/** Starts localisation in a Node test with the real translation files, in the given locale. */
export async function useTestLocale(locale: AppLocale): Promise<void> {
  setPreferences(new MemoryPreferences());
  await initLocalization(async (name) =>
    JSON.parse(readFileSync(new URL(`../../public/assets/translations/${name}.json`, import.meta.url), 'utf8')),
  );
  await setLocale(locale);
}
