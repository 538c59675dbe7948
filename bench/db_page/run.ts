/*
 * Wraps one callback in the whole life of a served page and its browser: build, serve, launch,
 * run, then close both whether the callback succeeds or throws.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { launchPersistentChromium } from '../support/browser.ts';
import { buildBenchPage, serveFolders } from '../support/pages.ts';
import { benchTempDir } from '../support/temp.ts';

/** Builds the bench page, opens it in Chromium with a fresh persistent profile (real OPFS), and runs `body`. */
export async function withDbPage<T>(body: (page: Page) => Promise<T>): Promise<T> {
  const work = benchTempDir('db');
  await buildBenchPage(new URL('./', import.meta.url), join(work, 'page'));
  const server = await serveFolders([join(work, 'page')]);
  const context = await launchPersistentChromium(join(work, 'profile'));
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.runDbBench === 'function');
    // The await is needed: returning the bare promise would let finally close the browser while
    // body is still using the page.
    return await body(page);
  } finally {
    await context.close();
    server.close();
  }
}
