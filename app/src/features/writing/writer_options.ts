/** hanzi-writer's look and the child-tuned quiz grading, and a writer that cleans up after itself. */
import HanziWriter, { type HanziWriterOptions, type QuizOptions } from 'hanzi-writer';
import type { CharacterStrokes } from '@contracts/stroke_data';

/** Room between the character and the 田字格's frame, as a share of its side. */
const PADDING_SHARE = 0.06;

/** A writer that draws only `strokes`: the data is loaded before, so hanzi-writer never fetches anything itself. */
export function writerOptions(
  size: number,
  strokes: CharacterStrokes,
  extra: Partial<HanziWriterOptions> = {},
): Partial<HanziWriterOptions> {
  return {
    width: size,
    height: size,
    padding: Math.round(size * PADDING_SHARE),
    charDataLoader: () => strokes,
    strokeColor: '#171d1e',
    radicalColor: null,
    outlineColor: '#dddddd',
    highlightColor: '#4caf50',
    drawingColor: '#006875',
    strokeAnimationSpeed: 1,
    delayBetweenStrokes: 250,
    ...extra,
  };
}

/**
 * Grading for a child's finger on a phone: strokes come out short, shaky and a little off the model. hanzi-writer's
 * defaults (leniency 1, distance threshold 350, no automatic pass) fail a careful child on small screens; these
 * widen the start/end, shape and length tolerances by 40 % and the distance threshold to 420 of the 1024-unit box,
 * still reject a stroke drawn in the wrong direction or in the place of another stroke, show the stroke after two
 * misses and let the child go on after the fourth.
 */
export const CHILD_QUIZ: Partial<QuizOptions> = {
  leniency: 1.4,
  averageDistanceThreshold: 420,
  showHintAfterMisses: 2,
  markStrokeCorrectAfterMisses: 4,
  acceptBackwardsStrokes: false,
  highlightOnComplete: true,
};

export interface Writer {
  writer: HanziWriter;
  /** Removes what the writer drew and the listeners it left on the document. */
  dispose(): void;
}

/** `url("http://host/path#mask-1:0")` → `url(#mask-1:0)`; anything else unchanged. */
export function sameDocumentReference(value: string): string {
  const fragment = /^url\((["']?)[^#"')]*(#[^"')]+)\1\)$/.exec(value)?.[2];
  return fragment ? `url(${fragment})` : value;
}

/**
 * hanzi-writer names its stroke masks by the page's whole address at the moment it draws. Once the address
 * changes (a screen pushed over it, or the step back before the screen is taken down), the browser takes that
 * reference for another document and fetches it. The references are kept to the document itself; the page has
 * no `<base>`, so a bare fragment means the same thing.
 */
function keepMasksInDocument(element: HTMLElement): MutationObserver {
  const keep = (node: Node) => {
    if (!(node instanceof Element)) return;
    for (const target of [node, ...node.querySelectorAll('[clip-path]')]) {
      const value = target.getAttribute('clip-path');
      if (value === null) continue;
      const kept = sameDocumentReference(value);
      if (kept !== value) target.setAttribute('clip-path', kept);
    }
  };
  // Its drawing is built apart and then attached, so both attached nodes and changed attributes are looked at.
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') keep(change.target);
      else change.addedNodes.forEach(keep);
    }
  });
  observer.observe(element, { subtree: true, childList: true, attributes: true, attributeFilter: ['clip-path'] });
  return observer;
}

/**
 * hanzi-writer puts its stroke-end listeners on `document` and never takes them off, so every writer a pager
 * flips past would stay in memory with its drawing. Those listeners are registered synchronously while the writer
 * is built; they are given a signal here so that `dispose` removes them.
 */
export function createWriter(element: HTMLElement, char: string, options: Partial<HanziWriterOptions>): Writer {
  const masks = keepMasksInDocument(element);
  const listeners = new AbortController();
  const addToDocument = document.addEventListener;
  document.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, how?: boolean | AddEventListenerOptions) => {
    const flags = typeof how === 'boolean' ? { capture: how } : how;
    addToDocument.call(document, type, listener, { ...flags, signal: listeners.signal });
  };
  let writer: HanziWriter;
  try {
    writer = HanziWriter.create(element, char, options);
  } finally {
    Reflect.deleteProperty(document, 'addEventListener');
  }
  return {
    writer,
    dispose() {
      masks.disconnect();
      listeners.abort();
      element.replaceChildren();
    },
  };
}
