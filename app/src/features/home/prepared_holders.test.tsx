// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '@/router/navigator';
import type { StackEntry } from '@/router/stack';
import { createTestNavigator } from '@/router/testing_history';
import { appFolders } from '@/storage/app_folders';
import { settings } from '@/storage/settings';
import { queryClient } from '@/query/query_client';
import { ReviewLimit } from '@/features/review/review_queries';
import { chosenBookQuery, useChosenBook } from '@/features/textbook/chosen_book';

/**
 * Kept outside the component, so that mounting it anew would add to the count and not restart it.
 */
let draws = 0;
/** What the home screen reads of the settings copy, counting its draws. */
function Home() {
  draws++;
  useChosenBook(2);
  return <p>{ReviewLimit.use()}</p>;
}
/**
 * The starting path gets plain text, so the count rises only when the home screen is drawn.
 */
const renderScreen = (entry: StackEntry) => (entry.path === '/main' ? <Home /> : <p>{entry.path}</p>);

afterEach(() => {
  cleanup();
  // The query client is shared by the module, so its entries are cleared after the test.
  queryClient.clear();
});

describe('holders settled from the settings copy', () => {
  it('drawn ahead in a hidden screen and dropped while it waits, do not draw it again when it shows', async () => {
    // With nothing chosen, both are settled from the copy.
    await settings.getString(appFolders.getSelectBookIdSpKey(2));
    const { navigator } = createTestNavigator();
    await navigator.start('/splash');
    render(<NavigatorView navigator={navigator} renderScreen={renderScreen} />);
    draws = 0;
    // Draws the home screen while /splash is still the one shown.
    await act(async () => void navigator.prepare('/main'));
    // Gives the cache time to drop the unobserved holders, and any redraw that follows from it
    // time to be counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(draws).toBe(1);
    // No screen observes a hidden screen's holders, so they are dropped.
    expect(queryClient.getQueryCache().find({ queryKey: chosenBookQuery(2).queryKey })).toBeUndefined();

    // Once shown, the screen observes its chosen book again, so the dropped holder is back with
    // one observer.
    await act(() => navigator.replace('/main'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(
      queryClient
        .getQueryCache()
        .find({ queryKey: chosenBookQuery(2).queryKey })
        ?.getObserversCount(),
    ).toBe(1);
    // Still the single draw made while hidden; a returning holder that notified the screen would
    // make it two.
    expect(draws).toBe(1);
  });
});
