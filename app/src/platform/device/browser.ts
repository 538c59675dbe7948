/** The device seam in the browser: the model from Client Hints or the User-Agent, and the build's version. */
import type { DeviceInfo } from './types';

interface UADataWithModel {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

/** The model from an Android User-Agent: "Linux; Android 13; <model> Build/…)". */
export function modelFromUserAgent(userAgent: string): string | undefined {
  // The lazy capture ends before " Build/" or the closing bracket: "Android 13; Redmi Note 12
  // Build/X)" gives "Redmi Note 12".
  const match = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(userAgent);
  const model = match?.[1]?.trim();
  // Reduced User-Agents say "K" instead of a model, so "Android 10; K)" counts as unknown.
  return model && model !== 'K' ? model : undefined;
}

export const deviceInfo: DeviceInfo = {
  async model() {
    const uaData = (navigator as Navigator & { userAgentData?: UADataWithModel }).userAgentData;
    if (uaData) {
      // Client Hints report the model only on request; desktops report an empty one.
      const hints = await uaData.getHighEntropyValues(['model', 'platform']).catch(() => undefined);
      if (hints?.model) return hints.model;
    }
    const model = modelFromUserAgent(navigator.userAgent);
    if (model) return model;
    const platform = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform;
    if (platform) return platform;
    throw new Error('device model unknown');
  },
  async packageInfo() {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  },
};
