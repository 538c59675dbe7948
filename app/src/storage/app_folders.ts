/** The app's folders under the documents folder, and the settings key of each subject's chosen textbook. */

// Loaded on the first folder asked for: the home screen reads the settings keys below, and its first frame does not
// need the file layer.
const files = async () => (await import('#platform/files')).fileSystem;

async function ensureFolder(path: string): Promise<string> {
  const fileSystem = await files();
  if (!(await fileSystem.isDirectory(path))) await fileSystem.createDirectory(path);
  return path;
}

/** The app's folders under the documents folder and the settings key of a chosen textbook. */
export const appFolders = {
  /** `<documents>/Kestrel`, without a trailing slash. */
  async getLocalFilePath(): Promise<string> {
    return ensureFolder(`${await (await files()).documentsPath()}/Kestrel`);
  },
  /** `<documents>/Kestrel/db/`, holding the database file. */
  async getLocalDbPath(): Promise<string> {
    return ensureFolder(`${await appFolders.getLocalFilePath()}/db/`);
  },
  /** `<documents>/Kestrel/books/`, one folder per textbook. */
  async getLocalBookResPath(): Promise<string> {
    return ensureFolder(`${await appFolders.getLocalFilePath()}/books/`);
  },
  getSelectBookIdSpKey(type: number): string {
    return `select_book_id_${type}`;
  },
  /** The chosen textbook's name as last read from the database, shown before the database is open. */
  getSelectBookLabelSpKey(type: number): string {
    return `select_book_label_${type}`;
  },
};
