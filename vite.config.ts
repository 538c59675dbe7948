import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appAliases } from './scripts/app_alias.ts';
import { buildDefines } from './scripts/build-defines.ts';
import { compileHintsPlugin } from './scripts/compile_hints.ts';
import { precompressPlugin } from './scripts/precompress.ts';

const platform = (file: string) => fileURLToPath(new URL(`./app/src/platform/$1/${file}`, import.meta.url));

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [
    react(),
    VitePWA({
      // A new version waits for the learner's tap, never reloading mid-dictation.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are in the glob below already; listing a file twice makes Workbox refuse the whole precache.
      includeManifestIcons: false,
      manifest: {
        name: '竹影默记',
        short_name: '竹影默记',
        description: '听写、字词学习与口算字帖',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#006875',
        background_color: '#F5FAFC',
        icons: [
          { src: '/assets/icons/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,mp3,png,svg}'],
        // The database engine is larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Service answers, documents and packages go to the network.
        navigateFallbackDenylist: [/^\/docs\//, /^\/books\//, /^\/bookCate\//, /^\/feedback/, /^\/files\//, /^\/strokes\//],
        cleanupOutdatedCaches: true,
      },
    }),
    compileHintsPlugin(),
    precompressPlugin(),
  ],
  define: buildDefines(),
  resolve: {
    alias: [...appAliases, { find: /^#platform\/(.*)$/, replacement: platform('browser.ts') }],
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
