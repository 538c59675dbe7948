/** The share seam in tests: records what would have been saved; no share sheet, and copying succeeds. */
import type { FileSaver, LinkSharer, SavedFile } from './types';

/** Records what would have been saved, for tests. */
export const savedFiles: SavedFile[] = [];

export const fileSaver: FileSaver = {
  async save(file) {
    savedFiles.push(file);
    return 'downloaded';
  },
};

export const linkSharer: LinkSharer = {
  canShare: () => false,
  share: async () => 'failed',
  copy: async () => true,
};
