import { preferences, type PreferenceStore } from '../../platform/prefs/PreferenceStore';

const AUTH_TOKEN_KEY = 'auth_token';

/** Holder of the access token in the preference store; only read and removed here. */
export class LocalStorage {
  private static prefs: PreferenceStore | undefined;

  /** Binds the preference store; runs once at start-up. */
  static async init(store: PreferenceStore = preferences()): Promise<void> {
    if (LocalStorage.prefs) throw new Error('LocalStorage.init called twice');
    await store.init();
    LocalStorage.prefs = store;
  }

  static get isInitialized(): boolean {
    return LocalStorage.prefs !== undefined;
  }

  static getToken(): string | undefined {
    return LocalStorage.bound().getString(AUTH_TOKEN_KEY);
  }

  static async clearToken(): Promise<void> {
    await LocalStorage.bound().remove(AUTH_TOKEN_KEY);
  }

  private static bound(): PreferenceStore {
    if (!LocalStorage.prefs) throw new Error('LocalStorage used before init');
    return LocalStorage.prefs;
  }

  /** Tests start unbound. */
  static reset(): void {
    LocalStorage.prefs = undefined;
  }
}
