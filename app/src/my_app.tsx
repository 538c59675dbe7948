import { QueryClientProvider } from '@tanstack/react-query';
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import { appNavigator } from './router/app_navigator';
import { NavigatorView } from './router/navigator';
import { deepLinkOf, renderScreen } from './router/routes';
import { routePathOf } from './router/stack';
import { DatabaseStatusNotice } from './provider/database_status';
import { queryClient } from './provider/query_client';
import { CustomScrollBehavior } from './widgets/custom_scroll_behavior';
import { UpdatePrompt } from './widgets/update_prompt';

// The app always starts at the main screen; an address naming a screen without parameter is pushed over it.
const startAddress = routePathOf(location.pathname);
void appNavigator.start('/main', deepLinkOf(startAddress));
CustomScrollBehavior.install();

/** The app frame: state scope, locale of the standard controls, the navigator. */
export function MyApp() {
  return (
    <QueryClientProvider client={queryClient}>
      <ConfigProvider locale={enUS}>
        <NavigatorView navigator={appNavigator} renderScreen={renderScreen} />
        <DatabaseStatusNotice />
        <UpdatePrompt />
      </ConfigProvider>
    </QueryClientProvider>
  );
}
