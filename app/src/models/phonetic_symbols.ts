/**
 * Phonetic symbols without the slashes or brackets a source may wrap them in ("/ˈruːlə(r)/",
 * "[kæt]"): documents differ in this, and the screens add their own slashes.
 */
export function bareSymbols(symbols: string): string {
  return symbols.replace(/^[\s/[]+|[\s/\]]+$/g, '');
}
