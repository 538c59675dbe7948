import { stripVTControlCharacters } from 'node:util';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { appAliases } from './scripts/app_alias.ts';
import { buildDefines } from './scripts/build-defines.ts';

const platform = fileURLToPath(new URL('./app/src/platform/$1/node.ts', import.meta.url));

/** What passing tests print on purpose, each for its reason; anything else still shows, so a green run is quiet. */
const EXPECTED_CONSOLE = [
  // sqlite-wasm warns of a failed statement before it throws; the refused-write tests assert the error it becomes.
  /^sqlite3_step\(\) rc= \d+ SQLITE_CONSTRAINT_\w+ SQL = /,
  // happy-dom, like a browser, prints each refused answer; the catalogue-failure tests are answered 503 on purpose.
  /^GET http:\/\/127\.0\.0\.1:\d+\/\S+ 503 \(Service Unavailable\)$/m,
];

export default defineConfig({
  define: buildDefines(),
  resolve: {
    alias: [...appAliases, { find: /^#platform\/(.*)$/, replacement: platform }],
  },
  test: {
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'contracts/**/*.test.ts',
      'server/**/*.test.ts',
      'content/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // No network and one captured console first; then the database host, run in-process: db/ hands it to the sqlite seam.
    setupFiles: ['scripts/test_environment.ts', 'app/src/db/in_process_host.ts'],
    // The console colours what it formats (numbers among them); the patterns read the plain text.
    onConsoleLog: (log) => !EXPECTED_CONSOLE.some((line) => line.test(stripVTControlCharacters(log))),
    globalSetup: ['scripts/test_temp_dir.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Waits are for a state, not a time; a busy machine may take several seconds to reach it.
    expect: { poll: { timeout: 10_000 } },
  },
});
