/** The first start: the splash with the user agreement, and the flag that it was agreed to. */
export { SplashScreen } from './splash_screen';
export { AgreementFlag } from './agreement_flag';
