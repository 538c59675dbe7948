/** The device texts sent with requests to the catalogue service, and the version the about screen shows. */
import { deviceInfo } from '#platform/device';

/** Process-wide device texts for the request headers, and the version the about screen shows. */
export const clientInfo = {
  /** The device model; absent until `init` has read it. */
  deviceName: undefined as string | undefined,
  /** "1.0.3(12)"; absent until `init` has read it. */
  versionName: undefined as string | undefined,

  /** Fills the two texts once; a platform that cannot tell leaves them absent. */
  async init(): Promise<void> {
    try {
      clientInfo.deviceName ??= await clientInfo.getDeviceName();
      clientInfo.versionName ??= await clientInfo.getVersionAndBuildNum();
    } catch {
      // Nobody waits for this; the headers are then left out.
    }
  },
  getDeviceName: (): Promise<string> => deviceInfo.model(),
  async getVersionAndBuildNum(): Promise<string> {
    const { version, buildNumber } = await deviceInfo.packageInfo();
    return `${version}(${buildNumber})`;
  },
};
