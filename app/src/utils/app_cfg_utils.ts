import { fileSystem } from '#platform/files';

async function ensureFolder(path: string): Promise<string> {
  if (!(await fileSystem.isDirectory(path))) await fileSystem.createDirectory(path);
  return path;
}

/** The app's folders under the documents folder and the settings key of a chosen textbook. */
export const AppCfgUtils = {
  /** `<documents>/Kestrel`, without a trailing slash. */
  async getLocalFilePath(): Promise<string> {
    return ensureFolder(`${await fileSystem.documentsPath()}/Kestrel`);
  },
  /** `<documents>/Kestrel/db/`, holding the database file. */
  async getLocalDbPath(): Promise<string> {
    return ensureFolder(`${await AppCfgUtils.getLocalFilePath()}/db/`);
  },
  /** `<documents>/Kestrel/books/`, one folder per textbook. */
  async getLocalBookResPath(): Promise<string> {
    return ensureFolder(`${await AppCfgUtils.getLocalFilePath()}/books/`);
  },
  getSelectBookIdSpKey(type: number): string {
    return `select_book_id_${type}`;
  },
  /** The chosen textbook's name as last read from the database, shown before the database is open. */
  getSelectBookLabelSpKey(type: number): string {
    return `select_book_label_${type}`;
  },
};
