/** The share seam in the browser: the share sheet where offered, else a download. */
import type { FileSaver } from './types';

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
