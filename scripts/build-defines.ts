import { readFileSync } from 'node:fs';

/**
 * Values fixed at build time. Each can be overridden by an environment variable
 * of the same name when a deployment needs other addresses.
 */
export function buildDefines(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  const env = process.env;
  const values = {
    __APP_VERSION__: pkg.version,
    __APP_BUILD_NUMBER__: env.APP_BUILD_NUMBER ?? '1',
    __CATALOGUE_BASE_URL__: env.CATALOGUE_BASE_URL ?? '',
    __USER_AGREEMENT_URL__: env.USER_AGREEMENT_URL ?? '/docs/user-agreement.html',
    __PRIVACY_POLICY_URL__: env.PRIVACY_POLICY_URL ?? '/docs/privacy-policy.html',
    __SUPPORT_EMAIL__: env.SUPPORT_EMAIL ?? 'support@zhuying.app',
  };
  const defines: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) defines[key] = JSON.stringify(value);
  return defines;
}
