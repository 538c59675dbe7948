/**
 * What is drawn over a screen (a dialog, a sheet) takes one history entry, so that the back gesture closes it
 * before the screen. Shared elements open overlays here rather than importing the app's navigator, which would
 * load the app's composition root with them.
 */
export interface OverlayHost {
  /** Takes an entry for the overlay; `close` runs when back is pressed. The returned function gives the entry back. */
  openOverlay(close: () => void): () => void;
}

let host: OverlayHost | undefined;

/** The navigator whose history the overlays use: the app's, or a test's. */
export function bindOverlayHost(navigator: OverlayHost): void {
  host = navigator;
}

export function openOverlay(close: () => void): () => void {
  if (!host) throw new Error('没有可用的导航器：先调用 bindOverlayHost');
  return host.openOverlay(close);
}
