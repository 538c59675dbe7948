/** The app's key-value settings, with a copy in memory that the first frame can read without waiting. */
import { settingsStore } from '#platform/settings';
import type { SettingValue } from '@/platform/settings/types';

let loaded: Promise<Map<string, SettingValue>> | undefined;
/** The same copy once it has arrived, for reads that cannot wait. */
let arrived: Map<string, SettingValue> | undefined;

// Loaded once per run; a write changes this copy before it is persisted, so a
// read that starts after a write started already sees the new value.
function store(): Promise<Map<string, SettingValue>> {
  loaded ??= settingsStore
    .loadAll()
    .catch(() => new Map<string, SettingValue>())
    .then((values) => (arrived = values));
  return loaded;
}

async function set(key: string, value: SettingValue): Promise<boolean> {
  (await store()).set(key, value);
  return settingsStore.persist(key, value);
}

/** The app's key-value settings. */
export const settings = {
  async getBool(key: string): Promise<boolean | undefined> {
    const value = (await store()).get(key);
    return typeof value === 'boolean' ? value : undefined;
  },
  setBool: (key: string, value: boolean): Promise<boolean> => set(key, value),
  async getString(key: string): Promise<string | undefined> {
    const value = (await store()).get(key);
    return typeof value === 'string' ? value : undefined;
  },
  setString: (key: string, value: string): Promise<boolean> => set(key, value),
  /**
   * The text at once, for a first screen drawn before any promise settles: null while the settings
   * have not arrived yet (they have once the agreement was checked), undefined when unset.
   */
  peekString(key: string): string | undefined | null {
    if (!arrived) return null;
    const value = arrived.get(key);
    return typeof value === 'string' ? value : undefined;
  },
  /** Forgets the loaded copy, so the next read loads from the platform again (tests). */
  resetForTests(): void {
    loaded = undefined;
    arrived = undefined;
  },
};
