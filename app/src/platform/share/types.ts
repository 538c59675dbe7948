/** The share seam: handing a file (a backup) to the person. */

/** A file the app hands to the person: through the share sheet where the browser offers one for it, else as a download. */
export interface SavedFile {
  name: string;
  type: string;
  text: string;
}

export interface FileSaver {
  /** 'cancelled' when the person closed the share sheet. */
  save(file: SavedFile): Promise<'shared' | 'downloaded' | 'cancelled'>;
}
