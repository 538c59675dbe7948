/** Scrolling by a mouse or pen drag, installed only where there is a fine pointer. */

/** How far a pointer must move before a press becomes a drag rather than a tap. */
const DRAG_THRESHOLD_PX = 6;

function scrollableAncestor(start: Element | null): HTMLElement | null {
  for (let el = start; el && el !== document.documentElement; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const { overflowY, overflowX } = getComputedStyle(el);
    const canY = (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
    const canX = (overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth;
    if (canY || canX) return el;
  }
  return null;
}

/** A mouse, pen or trackpad among the device's pointers. */
const FINE_POINTER = '(any-pointer: fine)';

/**
 * Lets lists and pages be dragged with a mouse, pen or trackpad press as they are
 * with a finger; touch keeps the browser's own scrolling. A drag swallows the
 * click that would end it, so dragging over a row does not open it.
 */
export const CustomScrollBehavior = {
  /**
   * Installs the behaviour while the device has a fine pointer, and once one is connected: on a phone a
   * finger's tap then runs no script of it at all.
   */
  installForFinePointers(root: Document = document): () => void {
    const query = matchMedia(FINE_POINTER);
    let uninstall: (() => void) | undefined;
    const update = () => {
      if (query.matches) uninstall ??= CustomScrollBehavior.install(root);
      else {
        uninstall?.();
        uninstall = undefined;
      }
    };
    update();
    query.addEventListener('change', update);
    return () => {
      query.removeEventListener('change', update);
      uninstall?.();
    };
  },

  install(root: Document = document): () => void {
    // The scrolling element is looked for only once the press moves: a tap reads no styles or sizes.
    let press: { start: Element; x: number; y: number } | undefined;
    let drag: { target: HTMLElement; left: number; top: number } | null | undefined;

    // Moves are listened to only while a press lasts: a pointer passing over the page, and a tap, run no script.
    const onDown = (e: PointerEvent) => {
      end();
      if (e.pointerType === 'touch' || e.button !== 0) return;
      if ((e.target as Element).closest('input, textarea, select, [contenteditable="true"]')) return;
      press = { start: e.target as Element, x: e.clientX, y: e.clientY };
      root.addEventListener('pointermove', onMove, { passive: false });
    };
    const onMove = (e: PointerEvent) => {
      if (!press) return;
      const dx = e.clientX - press.x;
      const dy = e.clientY - press.y;
      if (drag === undefined) {
        if (Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
        const target = scrollableAncestor(press.start);
        drag = target && { target, left: target.scrollLeft, top: target.scrollTop };
      }
      if (!drag) return;
      drag.target.scrollLeft = drag.left - dx;
      drag.target.scrollTop = drag.top - dy;
      e.preventDefault();
    };
    const end = () => {
      root.removeEventListener('pointermove', onMove);
      press = undefined;
      drag = undefined;
    };
    const onUp = () => {
      if (drag) {
        const swallow = (e: Event) => {
          e.stopPropagation();
          e.preventDefault();
        };
        root.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => root.removeEventListener('click', swallow, { capture: true }), 0);
      }
      end();
    };

    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onUp);
    return () => {
      end();
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onUp);
    };
  },
};
