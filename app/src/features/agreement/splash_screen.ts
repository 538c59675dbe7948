/** The splash screen's loader, so that its code stays out of the entry. */
import { screen } from '@/router/screen_loader';

/** Only a first start shows the splash, so its code (and the dialog's) stays out of the entry. */
export const SplashScreen = screen(() => import('./splash_page').then((m) => m.SplashPage));
