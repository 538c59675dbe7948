/** Build-time values, see scripts/build-defines.ts. */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/**
 * When empty, HttpClient.shared() falls back to the page's own origin as base address.
 */
declare const __CATALOGUE_BASE_URL__: string;
declare const __USER_AGREEMENT_URL__: string;
declare const __PRIVACY_POLICY_URL__: string;
declare const __SUPPORT_EMAIL__: string;
