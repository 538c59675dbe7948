import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildDefines } from './scripts/build-defines.ts';

const platform = (file: string) => fileURLToPath(new URL(`./app/src/platform/$1/${file}`, import.meta.url));

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [react()],
  define: buildDefines(),
  resolve: {
    alias: [{ find: /^#platform\/(.*)$/, replacement: platform('browser.ts') }],
  },
  // The engine's wasm loader breaks when pre-bundled.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
  },
});
