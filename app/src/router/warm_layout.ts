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

/**
 * Warms a hidden screen part by part. A screen drawn ahead inside a hidden `Activity` is
 * `display: none`, so its first showing would still pay for its styles, its text (the Chinese
 * fallback font's glyphs at each size and weight) and its images; laying out copies while the page
 * is idle fills those caches, and starts the image downloads, without touching the nodes React owns.
 * Each copy is added and removed within one task, so it is never painted. The returned step lays
 * out the next part and answers whether the screen is done; it answers false while the hidden
 * content is not in the page yet.
 */
export function layoutWarmer(screen: HTMLElement): () => boolean {
  let parts: Part[] | undefined;
  return () => {
    if (!parts) {
      if (!screen.firstElementChild) return false;
      parts = partsOf(screen);
    }
    const part = parts.shift();
    if (part) layOutCopy(screen, part);
    return parts.length === 0;
  };
}
