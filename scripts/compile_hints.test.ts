import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compileHintsPlugin } from './compile_hints.ts';

const chunk = (fileName: string, extra: Partial<Rollup.OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, code: `// ${fileName}`, isEntry: false, facadeModuleId: null, imports: [], ...extra }) as Rollup.OutputChunk;

function hinted(bundle: Record<string, Rollup.OutputChunk>): string[] {
  const plugin = compileHintsPlugin(['/src/features/agreement/splash_page.tsx']);
  const generate = plugin.generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
  generate.handler({}, bundle);
  generate.handler({}, bundle);
  return Object.values(bundle)
    .filter((c) => c.code.startsWith(COMPILE_ALL_HINT))
    .map((c) => {
      expect(c.code.split(COMPILE_ALL_HINT)).toHaveLength(2);
      return c.fileName;
    })
    .sort();
}

describe('the compile hint', () => {
  it('goes on the entry, the first screen and what they import, not on screens loaded later', () => {
    const bundle = {
      entry: chunk('index.js', { isEntry: true, imports: ['runtime.js'] }),
      runtime: chunk('runtime.js'),
      splash: chunk('splash_page.js', {
        facadeModuleId: '/work/app/src/features/agreement/splash_page.tsx',
        imports: ['index.js', 'back_closable.js'],
      }),
      shared: chunk('back_closable.js', { imports: ['index.js'] }),
      later: chunk('mine_page.js', { facadeModuleId: '/work/app/src/features/mine/home_mine_page.tsx', imports: ['back_closable.js'] }),
    };
    expect(hinted(bundle)).toEqual(['back_closable.js', 'index.js', 'runtime.js', 'splash_page.js']);
  });
});
