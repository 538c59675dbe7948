/** The share seam in the browser: the share sheet where offered, else a download or the clipboard. */
import type { FileSaver, LinkSharer } from './types';

export const fileSaver: FileSaver = {
  async save({ name, type, text }) {
    const file = new File([text], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // A refused share (no gesture, a blocked type) still leaves the download.
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next task; the URL can go then.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return 'downloaded';
  },
};

export const linkSharer: LinkSharer = {
  canShare: (link) => typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(link)),
  async share(link) {
    try {
      await navigator.share(link);
      return 'shared';
    } catch (e) {
      return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  },
  async copy(text) {
    try {
      // Absent outside a secure context (an http address on the local network).
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
