import i18next from 'i18next';

/**
 * Starts localisation in a Node test where every key stands for itself, but for the given
 * templates: those show the arguments a text carries (numbers, reasons) in a form the test reads.
 */
export async function useKeyTexts(templates: Record<string, string>): Promise<void> {
  await i18next.init({
    lng: 'en_US',
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    resources: { en_US: { translation: templates } },
  });
}
