import { fileURLToPath } from 'node:url';

/** `@/x` is `app/src/x`, for Vite, Vitest and the benchmark pages (TypeScript and tsx read it from the tsconfig). */
export const appSourceAlias = { find: /^@\//, replacement: fileURLToPath(new URL('../app/src/', import.meta.url)) };
