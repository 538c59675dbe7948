/** The app frame: the query client, the toolkit's locale, the navigator view, the start-up notices and the update prompt. */
import { lazy, Suspense } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { appNavigator, openOverMainScreen } from './app_navigator';
import { watchFieldTimings } from '@/features/field_timings';
import { SHARED_WORD_LIST_PATH, takeListLinkFromAddress } from '@/features/word_lists/screens';
import { NavigatorView } from '@/router/navigator';
import { deepLinkOf, renderScreen } from './routes';
import { routePathOf } from '@/router/stack';
import { DatabaseStatusNotice } from './database_status';
import { UnfinishedRestoreNotice } from './unfinished_restore_notice';
import { queryClient } from '@/query/query_client';
import { useAfterFirstScreen } from '@/lib/after_first_screen';
import { CustomScrollBehavior } from '@/ui/custom_scroll_behavior';

// The app always starts at the main screen; an address naming a screen without parameter is pushed over it,
// and a shared list's link opens that list over it.
const startAddress = routePathOf(location.pathname);
const sharedListLink = takeListLinkFromAddress();
void appNavigator.start('/main', deepLinkOf(startAddress));
if (sharedListLink) openOverMainScreen(SHARED_WORD_LIST_PATH, sharedListLink);
CustomScrollBehavior.installForFinePointers();
watchFieldTimings((listener) => appNavigator.onFirstShowing(listener));

// Registering the service worker starts its download of the whole app: not before the first screen is up.
// Code that cannot be fetched leaves the prompt out for this run rather than breaking the frame.
const UpdatePrompt = lazy(() =>
  import('./update_prompt').then(
    (m) => ({ default: m.UpdatePrompt }),
    () => ({ default: () => null }),
  ),
);

/** Mounted once the first screen is up; a component of its own, so that its arrival redraws nothing else. */
function LaterUpdatePrompt() {
  return useAfterFirstScreen() ? (
    <Suspense fallback={null}>
      <UpdatePrompt />
    </Suspense>
  ) : null;
}

/** The app frame: state scope, locale of the standard controls, the navigator. */
export function MyApp() {
  return (
    <QueryClientProvider client={queryClient}>
      <ConfigProvider locale={enUS}>
        {/* The notice takes its room above the screens rather than covering their title bars. */}
        <div className="app-frame">
          <DatabaseStatusNotice />
          <div className="app-screens">
            <NavigatorView navigator={appNavigator} renderScreen={renderScreen} />
          </div>
        </div>
        <UnfinishedRestoreNotice />
        <LaterUpdatePrompt />
      </ConfigProvider>
    </QueryClientProvider>
  );
}
