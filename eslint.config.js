import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layering: who may import whom. Pages reach data through providers only. Every pattern is matched
// against the import as written, so each must match both the relative form (`../../db/host`) and the
// `@/` alias (`@/db/host`): `**/db/*` matches both.
const restrict = (patterns, paths = []) => ({ 'no-restricted-imports': ['error', { patterns, paths }] });

const noDirectToast = {
  name: 'antd-mobile',
  importNames: ['Toast'],
  message: '提示一律通过 widgets/toast 的 showToast：同一时刻只显示一条。',
};

const noDbInternals = {
  group: ['**/db/*', '!**/db/client', '**/db/worker*'],
  message: '界面只通过 db/client 与 provider 访问数据库。',
};
const noPlatformImplementations = {
  group: ['**/platform/*/browser', '**/platform/*/node', '**/platform/*/browser.ts', '**/platform/*/node.ts'],
  message: '通过 #platform/<服务> 引用平台实现，由构建选择环境。',
};
const noEngine = { group: ['@sqlite.org/sqlite-wasm', 'drizzle-orm', 'drizzle-orm/*'], message: '只有 db/ 接触数据库引擎。' };
const noScreens = { group: ['**/page/*', '**/page/**', '**/dialog/*'], message: '界面在上层：widgets、provider、models、db、utils、http、platform 不引用 page/ 与 dialog/。' };
/** The folders below the screens. */
const LOWER_LAYERS = ['widgets', 'provider', 'utils', 'http', 'common', 'review'].map((folder) => `app/src/${folder}/**`);

export default tseslint.config(
  { ignores: ['dist/', 'release/', 'content/out/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='localStorage']", message: '只有 platform/ 接触浏览器存储。' },
        { selector: "MemberExpression[property.name='getDirectory'][object.property.name='storage']", message: '只有 platform/ 接触浏览器存储。' },
      ],
      ...restrict([noDbInternals, noPlatformImplementations, noEngine], [noDirectToast]),
    },
  },
  {
    files: LOWER_LAYERS,
    rules: restrict([noDbInternals, noPlatformImplementations, noEngine, noScreens], [noDirectToast]),
  },
  {
    // The helper itself, and the screen tests' capture of what it shows.
    files: ['app/src/widgets/toast.ts', 'app/src/router/testing.tsx'],
    rules: restrict([noDbInternals, noPlatformImplementations, noEngine, noScreens]),
  },
  {
    // The platform is the bottom layer: the in-process database host is handed to it by db/.
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-syntax': 'off', ...restrict([{ group: ['**/db/*', '**/db'], message: 'platform/ 在 db/ 之下，不引用 db/。' }, noScreens]) },
  },
  {
    files: ['app/src/db/**'],
    rules: restrict([noPlatformImplementations, noScreens]),
  },
  {
    // Records are plain data: the store builds on them, never the other way round.
    files: ['app/src/models/**'],
    rules: restrict([noPlatformImplementations, noEngine, noScreens, { group: ['**/db/*'], message: 'models/ 不引用 db/：记录类型在 models/rows。' }], [noDirectToast]),
  },
  {
    // The service is compiled on its own (rootDir server) and ships without the app.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing.ts'],
    rules: restrict([{ group: ['@/*', '@/**', '#platform/*', '**/app/src/**', '**/app/**'], message: '服务不引用 app/ 的代码：它单独编译，也单独部署。' }]),
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Every browser test runs under the shared watch of console errors, page errors and toasts.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test', 'expect'], message: '浏览器测试从 e2e/support/test 引入 test 与 expect。' }] },
      ],
    },
  },
);
