/** Opening an address outside the app from a screen. */
import { urlOpener } from '#platform/url';

/** Opens an address outside the app; fails with "无法打开 " + the address when it cannot. */
export async function openUrl(url: string): Promise<void> {
  if (!(await urlOpener.open(url))) throw new Error(`无法打开 ${url}`);
}
