/** The app's one navigator over the browser's history, and the agreement check every start passes through. */
import { launchScreen } from '#platform/launch';
import { AgreementFlag, SplashScreen } from '@/features/agreement';
import { whenIdle } from '@/lib/after_first_screen';
import { bindOverlayHost } from '@/router/overlays';
import { StackNavigator } from '@/router/stack_navigator';
import { screenReadiness } from './routes';

/** The agreement check: the main screen only after the learner's family has agreed. */
export async function agreementRedirect(path: string): Promise<string> {
  if (path !== '/main') return path;
  const agreed = await AgreementFlag.get();
  // The launch screen stays until the splash can be drawn, so no loading frame shows between them;
  // code that cannot be fetched is shown by the screen's own boundary.
  if (agreed !== true) await SplashScreen.preload().catch(() => undefined);
  launchScreen.remove();
  return agreed === true ? '/main' : '/splash';
}

/** The app's one navigator, bound to the browser's history. */
export const appNavigator = new StackNavigator(
  agreementRedirect,
  window.history,
  (work) =>
    void whenIdle(() => {
      work();
      return true;
    }),
  screenReadiness,
);
window.addEventListener('popstate', (event) => appNavigator.handlePopState(event.state));
bindOverlayHost(appNavigator);

/** Opens a screen over the main screen as soon as it shows: at start, or once the agreement is given on a first start. */
export function openOverMainScreen(path: string, extra: unknown): void {
  const stop = appNavigator.subscribe(() => {
    if (appNavigator.stack[0]?.path !== '/main') return;
    stop();
    void appNavigator.push(path, extra);
  });
}
