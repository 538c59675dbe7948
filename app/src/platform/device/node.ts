/*
 * Answers a fixed model name, with version and build from the global constants.
 */
import type { DeviceInfo } from './types';

export const deviceInfo: DeviceInfo = {
  async model() {
    return 'node-test';
  },
  async packageInfo() {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  },
};
