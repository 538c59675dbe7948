/** The settings seam in the browser, on localStorage. */
import type { SettingValue, SettingsStore } from './types';

// Values are stored as JSON so that booleans and texts keep their type.
const PREFIX = 'zy.';

export const settingsStore: SettingsStore = {
  async loadAll() {
    const entries = new Map<string, SettingValue>();
    for (let i = 0; i < localStorage.length; i++) {
      const storageKey = localStorage.key(i);
      if (!storageKey?.startsWith(PREFIX)) continue;
      try {
        const value: unknown = JSON.parse(localStorage.getItem(storageKey) ?? 'null');
        if (typeof value === 'string' || typeof value === 'boolean') entries.set(storageKey.slice(PREFIX.length), value);
      } catch {
        // A foreign or damaged entry reads as unset.
      }
    }
    return entries;
  },
  async persist(key, value) {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  },
};
