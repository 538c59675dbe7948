import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layering: who may import whom. Every pattern is matched against the import as written; inside the app every
// import outside a module's own folder is written `@/…`, so the patterns name that form (a `../` import is refused).
const restrict = (patterns, paths = []) => ({ 'no-restricted-imports': ['error', { patterns, paths }] });

const noDirectToast = {
  name: 'antd-mobile',
  importNames: ['Toast'],
  message: '提示一律通过 ui/toast 的 showToast：同一时刻只显示一条。',
};

const noParentPaths = { regex: '^\\.\\./', message: '同一文件夹用 ./x，其余一律写 @/…。' };
const noDbInternals = {
  group: ['@/db/*', '!@/db/client', '@/db/worker*'],
  message: '界面只通过 db/client 访问数据库。',
};
const noPlatformImplementations = {
  group: ['**/platform/*/browser', '**/platform/*/node', '**/platform/*/browser.ts', '**/platform/*/node.ts'],
  message: '通过 #platform/<服务> 引用平台实现，由构建选择环境。',
};
const noEngine = { group: ['@sqlite.org/sqlite-wasm', 'drizzle-orm', 'drizzle-orm/*'], message: '只有 db/ 接触数据库引擎。' };
const noFeatures = {
  group: ['@/features', '@/features/**', '@/app/**'],
  message: '共享的层（ui、db、platform、router 等）不引用 features/ 与 app/。',
};
const noAppRoot = { group: ['@/app/**'], message: 'features/ 不引用 app/：组合根在最上层。' };
/** Another feature is reached through its face (`@/features/<name>`), never its internals. */
const onlyFacesOfOtherFeatures = (feature) => ({
  group: ['@/features/*/**', `!@/features/${feature}/**`],
  message: '其他功能只能通过其 index.ts 引用：@/features/<功能>。',
});
/** Folders shared by every feature. */
const SHARED = ['ui', 'db', 'platform', 'router', 'lib', 'storage', 'query', 'playback', 'catalogue'].map(
  (folder) => `app/src/${folder}/**`,
);
const FEATURES = [
  'agreement',
  'backup',
  'dictation',
  'dictation_log',
  'home',
  'learners',
  'mine',
  'print_sheets',
  'review',
  'statistics',
  'study',
  'textbook',
  'word_books',
  'word_lists',
  'worksheets',
  'writing',
];
const APP_RULES = [noParentPaths, noDbInternals, noPlatformImplementations, noEngine];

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
        {
          selector: "MemberExpression[property.name='getDirectory'][object.property.name='storage']",
          message: '只有 platform/ 接触浏览器存储。',
        },
      ],
      ...restrict(APP_RULES, [noDirectToast]),
    },
  },
  ...FEATURES.map((feature) => ({
    files: [`app/src/features/${feature}/**`],
    rules: restrict([...APP_RULES, noAppRoot, onlyFacesOfOtherFeatures(feature)], [noDirectToast]),
  })),
  {
    // The composition root takes each feature's face, and the route table its screens.
    files: ['app/src/app/**'],
    rules: restrict(
      [...APP_RULES, { group: ['@/features/*/**', '!@/features/*/screens'], message: 'app/ 只引用功能的 index.ts 与 screens.ts。' }],
      [noDirectToast],
    ),
  },
  {
    files: SHARED,
    rules: restrict([...APP_RULES, noFeatures], [noDirectToast]),
  },
  {
    // The helper itself, and the screen tests' capture of what it shows.
    files: ['app/src/ui/toast.ts', 'app/src/router/testing.tsx'],
    rules: restrict([...APP_RULES, noFeatures]),
  },
  {
    // The platform is the bottom layer: the in-process database host is handed to it by db/.
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-syntax': 'off',
      ...restrict([noParentPaths, noFeatures, { group: ['@/*/**', '!@/platform/**'], message: 'platform/ 在最底层，只引用 platform/。' }]),
    },
  },
  {
    files: ['app/src/db/**'],
    rules: restrict([noParentPaths, noPlatformImplementations, noFeatures]),
  },
  {
    // What the app, the service and the builder share: plain data and rules, importing nothing of theirs.
    files: ['contracts/**/*.ts'],
    ignores: ['contracts/**/*.test.ts'],
    rules: restrict([
      {
        group: ['@/*', '@/**', '#platform/*', '**/app/**', '**/server/**', '**/content/**'],
        message: 'contracts/ 不引用应用、服务或构建器的代码。',
      },
    ]),
  },
  {
    // The builder reaches the app's names through contracts/ only.
    files: ['content/**/*.ts'],
    ignores: ['content/**/*.test.ts'],
    rules: restrict([{ group: ['@/*', '@/**', '#platform/*', '**/app/src/**'], message: '构建器只通过 contracts/ 与应用共享名称。' }]),
  },
  {
    // The service is compiled on its own and ships without the app; what it shares with it is in contracts/.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing.ts'],
    rules: restrict([
      { group: ['@/*', '@/**', '#platform/*', '**/app/src/**', '**/app/**'], message: '服务不引用 app/ 的代码：它单独编译，也单独部署。' },
    ]),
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
        {
          paths: [
            { name: '@playwright/test', importNames: ['test', 'expect'], message: '浏览器测试从 e2e/support/test 引入 test 与 expect。' },
          ],
        },
      ],
    },
  },
);
