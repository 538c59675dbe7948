/** Phonetic symbols as documents carry them and as screens show them. */

/**
 * Phonetic symbols without the slashes or brackets a source may wrap them in ("/ˈruːlə(r)/",
 * "[kæt]"): documents differ in this, and the screens add their own slashes.
 */
export function bareSymbols(symbols: string): string {
  return symbols.replace(/^[\s/[]+|[\s/\]]+$/g, '');
}

/** "/symbols/" with one pair of slashes whether or not the document wrapped them, or "" when there are none. */
export function formatSymbols(symbols: string | null | undefined): string {
  const bare = bareSymbols(symbols ?? '');
  return bare ? `/${bare}/` : '';
}
