import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { appAliases } from './scripts/app_alias.ts';
import { buildDefines } from './scripts/build-defines.ts';

const platform = fileURLToPath(new URL('./app/src/platform/$1/node.ts', import.meta.url));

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
    // The database host runs in-process; db/ hands it to the sqlite seam.
    setupFiles: ['app/src/db/in_process_host.ts'],
    globalSetup: ['scripts/test_temp_dir.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Waits are for a state, not a time; a busy machine may take several seconds to reach it.
    expect: { poll: { timeout: 10_000 } },
  },
});
