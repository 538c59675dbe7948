/** Types of the npm build of espeak-ng, the builder's speech when Debian's is absent. */
declare module 'espeak-ng' {
  /** The Emscripten build of the espeak-ng command line: runs once with the arguments, output in its own FS. */
  export default function ESpeakNg(options: { arguments: string[] }): Promise<{
    FS: { readFile(path: string): Uint8Array };
  }>;
}
