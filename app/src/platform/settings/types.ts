/** The settings seam: a key-value store read once per run. */

/** A persisted value of the key-value settings store. */
export type SettingValue = string | boolean;

/** The platform's key-value store. Reads go to a copy loaded once; see `settings`. */
export interface SettingsStore {
  /** Every stored entry. Called once per run. */
  loadAll(): Promise<Map<string, SettingValue>>;
  /** Persists one entry; resolves false when the platform refused the write. */
  persist(key: string, value: SettingValue): Promise<boolean>;
}
