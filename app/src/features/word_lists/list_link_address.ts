/** The shared list an address carries in its fragment, read once as the app starts. Free of the decoder, which only its screen loads. */

/** What a list link's fragment begins with, after the `#`. */
export const LIST_FRAGMENT_KEY = 'list=';

/**
 * The link the app was opened with, when it carries a list; its fragment is then taken off the
 * address, so that a reload or a return to this history entry opens the app as usual.
 */
export function takeListLinkFromAddress(): string | undefined {
  if (!location.hash.startsWith(`#${LIST_FRAGMENT_KEY}`)) return undefined;
  const link = location.href;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  return link;
}
