/** The share seam in tests: records what would have been saved or copied. */
import type { FileSaver, LinkSharer, SavedFile } from './types';

/** Records what would have been saved, for tests. */
export const savedFiles: SavedFile[] = [];

export const fileSaver: FileSaver = {
  async save(file) {
    savedFiles.push(file);
    return 'downloaded';
  },
};

/** What would have been copied, for tests; no share sheet is offered. */
export const copiedTexts: string[] = [];

export const linkSharer: LinkSharer = {
  canShare: () => false,
  share: async () => 'failed',
  async copy(text) {
    copiedTexts.push(text);
    return true;
  },
};
