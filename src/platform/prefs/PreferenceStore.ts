/** Key-value preferences (bool, string, double; remove). */
export interface PreferenceStore {
  init(): Promise<void>;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getDouble(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
}

/**
 * The tag `t` records the setter's type beside the value, so a getter of another type finds
 * nothing: `setDouble('x', 1)` stores `{"t":"d","v":1}`, and `getString('x')` then answers
 * undefined.
 */
type Stored = { t: 'b'; v: boolean } | { t: 's'; v: string } | { t: 'd'; v: number };

/** Shared typed logic over a raw string map (window.localStorage or a Map in tests). */
abstract class TypedPreferences implements PreferenceStore {
  /**
   * Answers null for an absent key; an empty string counts as present.
   */
  protected abstract readRaw(key: string): string | null;
  /**
   * May throw when the text cannot be kept; `write` turns that into a false result.
   */
  protected abstract writeRaw(key: string, value: string): void;
  protected abstract removeRaw(key: string): void;

  /**
   * Nothing to load beforehand: each getter reads the raw map at the time of the call.
   */
  async init(): Promise<void> {}

  /**
   * Text that is not JSON, or is JSON without a tag, reads as undefined like an absent key, so the
   * getters do not throw on a malformed entry.
   */
  private read(key: string): Stored | undefined {
    const raw = this.readRaw(key);
    if (raw == null) return undefined;
    try {
      const parsed = JSON.parse(raw) as Stored;
      // `null` and `5` are valid JSON too, so the value must prove to be an object before `in`
      // looks for the tag.
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * A failed write, such as localStorage over its quota, resolves to false instead of rejecting,
   * so a caller has to look at the result to notice it.
   */
  private write(key: string, value: Stored): Promise<boolean> {
    try {
      this.writeRaw(key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  getBool(key: string): boolean | undefined {
    const s = this.read(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  getString(key: string): string | undefined {
    const s = this.read(key);
    return s?.t === 's' ? s.v : undefined;
  }
  getDouble(key: string): number | undefined {
    const s = this.read(key);
    return s?.t === 'd' ? s.v : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'b', v: value });
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 's', v: value });
  }
  setDouble(key: string, value: number) {
    return this.write(key, { t: 'd', v: value });
  }
  remove(key: string): Promise<boolean> {
    this.removeRaw(key);
    return Promise.resolve(true);
  }
  /**
   * Looks only at the raw text, so it can be true for a key whose getters all answer undefined.
   */
  containsKey(key: string): boolean {
    return this.readRaw(key) != null;
  }
}

/**
 * Sets these keys apart from other localStorage entries of the same origin; with a different
 * prefix, values already stored would no longer be found.
 */
const PREFIX = 'tagloom.';

/** Browser preferences in window.localStorage. */
export class LocalStoragePreferences extends TypedPreferences {
  protected readRaw(key: string) {
    return window.localStorage.getItem(PREFIX + key);
  }
  protected writeRaw(key: string, value: string) {
    window.localStorage.setItem(PREFIX + key, value);
  }
  protected removeRaw(key: string) {
    window.localStorage.removeItem(PREFIX + key);
  }
}

/** In-memory preferences for Node tests. */
export class MemoryPreferences extends TypedPreferences {
  private readonly map = new Map<string, string>();
  protected readRaw(key: string) {
    return this.map.get(key) ?? null;
  }
  protected writeRaw(key: string, value: string) {
    this.map.set(key, value);
  }
  protected removeRaw(key: string) {
    this.map.delete(key);
  }
}

/**
 * Created by the first `preferences()` call, unless `setPreferences` has put a store here before.
 */
let shared: PreferenceStore | undefined;

/** The app's preference store: localStorage in a browser, memory elsewhere. */
export function preferences(): PreferenceStore {
  if (!shared) {
    shared =
      typeof window !== 'undefined' && typeof window.localStorage !== 'undefined'
        ? new LocalStoragePreferences()
        : new MemoryPreferences();
  }
  return shared;
}

/** Tests swap in a fresh store. */
export function setPreferences(store: PreferenceStore): void {
  // Only later `preferences()` calls see the new store; code that kept the earlier one goes on
  // using it.
  shared = store;
}
