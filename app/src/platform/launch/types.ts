/** The launch seam: the launch screen and leaving the app. */
export interface LaunchScreen {
  /** Removes the launch screen; later calls do nothing. */
  remove(): void;
  /** Leaves the app; false when the platform refused (a browser tab it did not open). */
  leaveApp(): boolean;
}
