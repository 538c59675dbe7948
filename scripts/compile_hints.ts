import type { Plugin, Rollup } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as the file loads (Chrome 136+). */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The entry chunks, the chunks of `firstScreens` (modules the app opens with, loaded lazily) and every chunk those
 * import statically.
 */
function startChunks(bundle: Rollup.OutputBundle, firstScreens: readonly string[]): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Set<Rollup.OutputChunk>();
  const add = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || found.has(chunk)) return;
    found.add(chunk);
    for (const file of chunk.imports) add(byFile.get(file));
  };
  for (const chunk of chunks) {
    if (chunk.isEntry || (chunk.facadeModuleId && firstScreens.some((m) => chunk.facadeModuleId!.endsWith(m)))) add(chunk);
  }
  return [...found];
}

/**
 * Puts V8's compile hint at the top of the chunks a first start runs before its first tap: the entry (React, the
 * navigator, the main screen) and the screen the app opens with (the agreement's splash, whose handlers the tap on
 * "同意" runs). Compiled while the file streams in, on a background thread, their code no longer pays a lazy
 * compile of each function on the main thread the first time that function runs — the cost that made the tap on
 * "同意" and the first render slow on a slow phone. Other browsers read it as a comment. Added after Vite's own
 * code, since the hint only counts at the very start of the file.
 */
export function compileHintsPlugin(firstScreens: readonly string[]): Plugin {
  return {
    name: 'zy-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of startChunks(bundle, firstScreens)) {
          if (!chunk.code.startsWith(COMPILE_ALL_HINT)) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
