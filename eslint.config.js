import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Layering: who may import whom. Pages reach data through providers only. */
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const noDbInternals = {
  group: ['**/db/*', '!**/db/client', '**/db/worker*'],
  message: '界面只通过 db/client 与 provider 访问数据库。',
};
const noPlatformImplementations = {
  group: ['**/platform/*/browser', '**/platform/*/node', '**/platform/*/browser.ts', '**/platform/*/node.ts'],
  message: '通过 #platform/<服务> 引用平台实现，由构建选择环境。',
};
const noEngine = { group: ['@sqlite.org/sqlite-wasm', 'drizzle-orm', 'drizzle-orm/*'], message: '只有 db/ 接触数据库引擎。' };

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
      ...restrict([noDbInternals, noPlatformImplementations, noEngine]),
    },
  },
  {
    files: ['app/src/platform/**'],
    rules: { 'no-restricted-syntax': 'off', ...restrict([noDbInternals]) },
  },
  {
    // In node the database host runs in-process, where the browser starts its worker.
    files: ['app/src/platform/sqlite/node.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/db/**'],
    rules: restrict([noPlatformImplementations]),
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
