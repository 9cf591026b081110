const LIMIT = 2048;

/**
 * Text layouts kept by what they depend on (text, style, box), so an element that only moves is not
 * laid out again on every frame. Layouts measure with the loaded fonts: the cache empties whenever
 * the browser finishes loading fonts. Where there is no font set to follow (Node), nothing is kept.
 */
export class LayoutCache<T> {
  private readonly entries = new Map<string, T>();
  private readonly enabled: boolean;

  constructor() {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    this.enabled = fonts !== undefined && typeof fonts.addEventListener === 'function';
    if (this.enabled) fonts?.addEventListener('loadingdone', () => this.entries.clear());
  }

  /** The layout of `key`, made by `make` when not kept (the least recently used one goes past the limit). */
  get(key: string, make: () => T): T {
    if (!this.enabled) return make();
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const made = make();
    if (this.entries.size >= LIMIT) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, made);
    return made;
  }
}
