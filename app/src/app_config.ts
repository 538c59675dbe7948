/** Addresses fixed at build time (see scripts/build-defines.ts). */
export const AppConfig = {
  appName: '竹影默记',
  userAgreementUrl: __USER_AGREEMENT_URL__,
  privacyPolicyUrl: __PRIVACY_POLICY_URL__,
  supportEmail: __SUPPORT_EMAIL__,
} as const;
