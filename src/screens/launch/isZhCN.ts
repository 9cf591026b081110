/** True for Simplified Chinese: language "zh" with country "CN" or script "Hans" ("zh_CN", "zh-Hans-TW"). */
export function isZhCN(locale: string): boolean {
  const [language, ...rest] = locale.split(/[-_]/);
  if (language.toLowerCase() !== 'zh') return false;
  return rest.some((part) => part === 'CN' || part.toLowerCase() === 'hans');
}
