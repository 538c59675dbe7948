/*
 * Calls the plugin's bundle hook directly on a hand-made bundle, without a Vite build, and checks
 * the text it leaves in place.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compileHintsPlugin } from './compile_hints.ts';

const chunk = (fileName: string) => ({ type: 'chunk', fileName, code: `// ${fileName}` }) as Rollup.OutputChunk;

describe('the compile hint', () => {
  it('goes once at the top of every chunk, and on no asset', () => {
    const bundle: Rollup.OutputBundle = {
      'index.js': chunk('index.js'),
      'mine_page.js': chunk('mine_page.js'),
      'app.css': { type: 'asset', fileName: 'app.css', source: 'body{}' } as Rollup.OutputAsset,
    };
    // The cast relies on the hook's object form and on a handler that never uses `this`.
    const generate = compileHintsPlugin().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
    generate.handler({}, bundle);
    // The second pass exercises the `startsWith` guard; without it each chunk would begin with two
    // hints.
    generate.handler({}, bundle);
    for (const name of ['index.js', 'mine_page.js'])
      expect((bundle[name] as Rollup.OutputChunk).code).toBe(`${COMPILE_ALL_HINT}\n// ${name}`);
    expect((bundle['app.css'] as Rollup.OutputAsset).source).toBe('body{}');
  });
});
