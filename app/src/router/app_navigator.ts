import { launchScreen } from '#platform/launch';
import { SplashScreen } from '@/page/splash/splash_screen';
import { whenIdle } from '@/utils/after_first_screen';
import { AppUtils } from '@/utils/app_utils';
import { StackNavigator } from './stack_navigator';

/** The agreement check: the main screen only after the learner's family has agreed. */
export async function agreementRedirect(path: string): Promise<string> {
  if (path !== '/main') return path;
  const agreed = await AppUtils.getFirstAgree();
  // The launch screen stays until the splash can be drawn, so no loading frame shows between them;
  // code that cannot be fetched is shown by the screen's own boundary.
  if (agreed !== true) await SplashScreen.preload().catch(() => undefined);
  launchScreen.remove();
  return agreed === true ? '/main' : '/splash';
}

/** The app's one navigator, bound to the browser's history. */
export const appNavigator = new StackNavigator(agreementRedirect, window.history, (work) =>
  void whenIdle(() => {
    work();
    return true;
  }),
);
window.addEventListener('popstate', (event) => appNavigator.handlePopState(event.state));
