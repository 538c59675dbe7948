/** The prepared screen's warm-up: laid out part by part at idle times before it is shown. */
import { whenIdle } from '@/lib/after_first_screen';

/** How many pieces a screen is laid out in, one per idle time, so that no single task is long. */
const PARTS = 4;

/** A part of a screen: the child indices that lead to it from the screen element. */
type Part = number[];

const at = (root: Element, part: Part): Element => part.reduce<Element>((el, i) => el.children[i]!, root);

/** The screen's content split where it is largest, until there are `PARTS` parts or nothing to split. */
function partsOf(screen: HTMLElement): Part[] {
  let parts: Part[] = [...screen.children].map((_, i) => [i]);
  while (parts.length < PARTS) {
    const sizes = parts.map((p) => at(screen, p).querySelectorAll('*').length);
    const largest = sizes.indexOf(Math.max(...sizes));
    const split = at(screen, parts[largest]!);
    if (split.childElementCount === 0) break;
    parts = [...parts.slice(0, largest), ...[...split.children].map((_, i) => [...parts[largest]!, i]), ...parts.slice(largest + 1)];
  }
  return parts;
}

/** Lays out a copy of the screen in which only `part` and the elements leading to it are shown. */
function layOutCopy(screen: HTMLElement, part: Part): void {
  const copy = screen.cloneNode(true) as HTMLElement;
  copy.setAttribute('inert', '');
  copy.style.removeProperty('content-visibility');
  let parent: Element = copy;
  for (const index of part) {
    [...parent.children].forEach((child, i) => {
      if (!(child instanceof HTMLElement || child instanceof SVGElement)) return;
      if (i === index) child.style.removeProperty('display');
      else child.style.setProperty('display', 'none', 'important');
    });
    parent = parent.children[index]!;
  }
  screen.after(copy);
  copy.getBoundingClientRect();
  copy.remove();
}

/** Takes back the `display: none` that a hidden `Activity` puts on the top nodes of its content. */
function displayTopNodes(screen: HTMLElement): void {
  for (const node of screen.children)
    if (node instanceof HTMLElement && node.style.display === 'none') node.style.removeProperty('display');
}

/**
 * The warm-up's steps. A screen drawn ahead inside a hidden `Activity` is `display: none`, so its first
 * showing would pay for its styles, its layout, its text (the Chinese fallback font's glyphs at each
 * size and weight) and its images. Laying out copies while the page is idle fills those caches, and
 * starts the image downloads, each copy added and removed within one task, so it is never painted;
 * in parts, so that no idle task is long. The last step displays the screen itself and lays it out
 * (its frame skips drawing it, under the screen on top). Each step answers whether the screen is
 * done; it answers false while the hidden content is not in the page yet.
 */
export function layoutWarmer(screen: HTMLElement): () => boolean {
  let parts: Part[] | undefined;
  return () => {
    if (!parts) {
      if (!screen.firstElementChild) return false;
      parts = partsOf(screen);
    }
    const part = parts.shift();
    if (part) {
      layOutCopy(screen, part);
      return false;
    }
    displayTopNodes(screen);
    screen.firstElementChild?.getBoundingClientRect();
    return true;
  };
}

/**
 * Warms a prepared screen at idle times once React has put its content in, and then keeps it
 * displayed, so that showing it is a change of its frame alone. React hides the top nodes again
 * whenever it commits into the hidden tree; the observer takes that back before the next frame.
 * `Activity` shows those nodes by clearing the same property, so React's view of them stays true.
 * `onWarm` hears when the screen is laid out. Returns the function that stops both.
 */
export function warmScreen(screen: HTMLElement, onWarm?: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let warm = false;
  const step = layoutWarmer(screen);
  const keeper = new MutationObserver(() => {
    if (warm) displayTopNodes(screen);
    else start();
  });
  const start = () => {
    if (cancelIdle || !screen.firstElementChild) return;
    cancelIdle = whenIdle(() => {
      warm = step();
      if (warm) onWarm?.();
      return warm;
    });
  };
  keeper.observe(screen, { childList: true, subtree: true, attributeFilter: ['style'] });
  start();
  return () => {
    cancelIdle?.();
    keeper.disconnect();
  };
}
