/** The share seam in tests: records what would have been saved. */
import type { FileSaver, SavedFile } from './types';

/** Records what would have been saved, for tests. */
export const savedFiles: SavedFile[] = [];

export const fileSaver: FileSaver = {
  async save(file) {
    savedFiles.push(file);
    return 'downloaded';
  },
};
