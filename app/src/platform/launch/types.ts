/** The launch seam: the launch screen, leaving the app, and whether this is likely a first start. */
export interface LaunchScreen {
  /** Removes the launch screen; later calls do nothing. */
  remove(): void;
  /** Leaves the app; false when the platform refused (a browser tab it did not open). */
  leaveApp(): boolean;
  /** True when the app was not opened from its offline copy: most often its very first start. */
  firstStartLikely(): boolean;
}
