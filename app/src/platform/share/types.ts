/** The share seam: handing a file (a backup) or a link (a shared word list) to the person. */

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

/** A link the app hands on: through the share sheet where the browser offers one, else copied. */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

export interface LinkSharer {
  /** Whether a share sheet takes this link here; where not, the link can only be copied. */
  canShare(link: SharedLink): boolean;
  /** 'cancelled' when the person closed the share sheet, 'failed' when the browser refused it. */
  share(link: SharedLink): Promise<'shared' | 'cancelled' | 'failed'>;
  /** Puts the text on the clipboard; false where the browser refuses (no secure context, no permission). */
  copy(text: string): Promise<boolean>;
}
