export interface WakeLock {
  /** Keeps the screen on until `release`; resolves false when the platform refused. */
  acquire(): Promise<boolean>;
  release(): Promise<void>;
}
