import { deviceInfo } from '#platform/device';
import { urlOpener } from '#platform/url';

/** Process-wide device texts for the request headers, and small helpers shared by screens. */
export const CommonUtils = {
  /** The device model; absent until `init` has read it. */
  deviceName: undefined as string | undefined,
  /** "1.0.3(12)"; absent until `init` has read it. */
  versionName: undefined as string | undefined,

  /** Fills the two texts once; a platform that cannot tell leaves them absent. */
  async init(): Promise<void> {
    try {
      CommonUtils.deviceName ??= await CommonUtils.getDeviceName();
      CommonUtils.versionName ??= await CommonUtils.getVersionAndBuildNum();
    } catch {
      // Nobody waits for this; the headers are then left out.
    }
  },
  getDeviceName: (): Promise<string> => deviceInfo.model(),
  async getVersionAndBuildNum(): Promise<string> {
    const { version, buildNumber } = await deviceInfo.packageInfo();
    return `${version}(${buildNumber})`;
  },
  /** Opens an address outside the app; fails with "无法打开 " + the address when it cannot. */
  async launchURL(url: string): Promise<void> {
    if (!(await urlOpener.open(url))) throw new Error(`无法打开 ${url}`);
  },
  /** The word as it appears in recording file names: ASCII letters and digits, CJK ideographs and "-" only. */
  formatWord: (word: string): string => word.replace(/[^a-zA-Z0-9\u4e00-\u9fa5-]/g, ''),
};
