import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as the file loads (Chrome 136+). */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts V8's compile hint at the top of the entry chunks. Their code (React, the navigator, the main
 * screen) runs at start or at the first taps anyway; compiled while the file streams in, on a
 * background thread, it no longer pays a lazy compile of each function on the main thread the first
 * time that function runs — the cost that made the tap on "同意" and the first render slow on a
 * slow phone. Other browsers read it as a comment. Added after Vite's own code, since the hint only
 * counts at the very start of the file.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'zy-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(COMPILE_ALL_HINT)) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
