/** The settings seam in tests, in memory. */
import type { SettingValue, SettingsStore } from './types';

/** In memory, for tests; `failWrites` lets a test see a refused write. */
export const memoryStore = {
  entries: new Map<string, SettingValue>(),
  failWrites: false,
};

export const settingsStore: SettingsStore = {
  async loadAll() {
    return new Map(memoryStore.entries);
  },
  async persist(key, value) {
    // Settle later than the caller's next read, as a real store would.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (memoryStore.failWrites) return false;
    memoryStore.entries.set(key, value);
    return true;
  },
};
