import { fileSystem } from '#platform/files';

async function ensureFolder(path: string): Promise<string> {
  if (!(await fileSystem.isDirectory(path))) await fileSystem.createDirectory(path);
  return path;
}

/** The app's folders under the documents folder. */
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
};
