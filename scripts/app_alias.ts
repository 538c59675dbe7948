import { fileURLToPath } from 'node:url';

const folder = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * `@/x` is `app/src/x` and `@contracts/x` is `contracts/x`, for Vite, Vitest and the benchmark pages
 * (TypeScript and tsx read them from the tsconfig).
 */
export const appAliases = [
  { find: /^@\//, replacement: folder('../app/src/') },
  { find: /^@contracts\//, replacement: folder('../contracts/') },
];
