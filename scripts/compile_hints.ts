import type { Plugin } from 'vite';

/** V8's explicit compile hint: every function of the file is compiled as the file loads (Chrome 136+). */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts V8's compile hint at the top of every chunk. Each is run either at the start (the entry: React, the navigator,
 * the main screen; the agreement's splash) or ahead of its first use (a screen's code is fetched at an idle time while
 * a control that opens it is shown, or on the press): compiled while the file streams in, on a background thread,
 * its functions no longer pay a lazy compile on the main thread the first time they run, inside the tap that opens
 * the screen (a screen's first opening was 60–110 ms slower than a later one without the hint at 4× CPU). Other
 * browsers read it as a comment. Added after Vite's own code, since the hint only counts at the very start of the file.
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
          if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_ALL_HINT)) chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}
