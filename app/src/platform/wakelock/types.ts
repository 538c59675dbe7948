/** The wake lock seam: keeping the screen on during a dictation. */
export interface WakeLock {
  /** Keeps the screen on until `release`; resolves false when the platform refused. */
  acquire(): Promise<boolean>;
  release(): Promise<void>;
}
