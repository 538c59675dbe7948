import { launchScreen } from '#platform/launch';
import { AppUtils } from '../utils/app_utils';
import { StackNavigator } from './stack_navigator';

/** The agreement check: the main screen only after the learner's family has agreed. */
export async function agreementRedirect(path: string): Promise<string> {
  if (path !== '/main') return path;
  const agreed = await AppUtils.getFirstAgree();
  launchScreen.remove();
  return agreed === true ? '/main' : '/splash';
}

/** The app's one navigator, bound to the browser's history. */
export const appNavigator = new StackNavigator(agreementRedirect, window.history);
window.addEventListener('popstate', (event) => appNavigator.handlePopState(event.state));
