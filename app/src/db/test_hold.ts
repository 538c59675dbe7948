/**
 * Browser tests hold a long write open at a known point to kill the tab there: they put a function
 * under the hold's name in the database worker's global scope, and the write awaits it with how far
 * it has got (a share from 0 to 1). Nothing in the app sets one; looking costs one property read.
 */
type Hold = (share: number) => Promise<void> | void;

export function testHold(name: '__importHold' | '__restoreHold'): Hold | undefined {
  return (globalThis as { [hold in typeof name]?: Hold })[name];
}
