/** The device seam in tests: a fixed model and the build's version. */
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  async model() {
    return 'node-test';
  },
  async packageInfo() {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  },
};
