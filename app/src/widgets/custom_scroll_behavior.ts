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

/**
 * Lets lists and pages be dragged with a mouse, pen or trackpad press as they are
 * with a finger; touch keeps the browser's own scrolling. A drag swallows the
 * click that would end it, so dragging over a row does not open it.
 */
export const CustomScrollBehavior = {
  install(root: Document = document): () => void {
    let drag: { target: HTMLElement; x: number; y: number; left: number; top: number; moved: boolean } | undefined;

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      if ((e.target as Element).closest('input, textarea, select, [contenteditable="true"]')) return;
      const target = scrollableAncestor(e.target as Element);
      if (target) drag = { target, x: e.clientX, y: e.clientY, left: target.scrollLeft, top: target.scrollTop, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      if (!drag.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
      drag.moved = true;
      drag.target.scrollLeft = drag.left - dx;
      drag.target.scrollTop = drag.top - dy;
      e.preventDefault();
    };
    const onUp = () => {
      if (drag?.moved) {
        const swallow = (e: Event) => {
          e.stopPropagation();
          e.preventDefault();
        };
        root.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => root.removeEventListener('click', swallow, { capture: true }), 0);
      }
      drag = undefined;
    };

    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove, { passive: false });
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onUp);
    return () => {
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onUp);
    };
  },
};
