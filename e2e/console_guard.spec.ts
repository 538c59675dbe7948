/*
 * Tests the watch on console and page errors that the shared `test` fixture brings. Two tests
 * cause an undeclared error and are marked as expected to fail, so they pass just when the watch
 * fails them; the third declares its error and must pass normally.
 */
import { allowConsoleErrors, expect, test } from './support/test';
import { startAgreed } from './support/app';

// The shared watch itself: each test below is expected to fail, except the one that declares its error.
test.describe('a test of the app fails on a console or page error it did not declare', () => {
  test('a console error', async ({ page }) => {
    test.fail();
    await startAgreed(page);
    // Waiting for the event keeps the test from ending before the error has been reported.
    await Promise.all([page.waitForEvent('console'), page.evaluate(() => console.error('not declared'))]);
  });

  test('an uncaught page error', async ({ page }) => {
    test.fail();
    await startAgreed(page);
    // The throw is put in a timer so that it surfaces as an uncaught page error; thrown directly,
    // it would reject `evaluate` instead.
    await Promise.all([
      page.waitForEvent('pageerror'),
      page.evaluate(
        () =>
          void setTimeout(() => {
            throw new Error('thrown');
          }),
      ),
    ]);
  });

  test('but not on one it declared', async ({ page }) => {
    // The pattern is anchored at the start, so it covers "declared" but would not cover the "not
    // declared" text used above.
    allowConsoleErrors(/^console error: declared/);
    await startAgreed(page);
    await Promise.all([page.waitForEvent('console'), page.evaluate(() => console.error('declared'))]);
    await expect(page.getByTestId('main-page')).toBeAttached();
  });
});
