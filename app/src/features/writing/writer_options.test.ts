// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWriter, sameDocumentReference, writerOptions } from './writer_options';

describe('stroke mask references', () => {
  // The first three rows differ in quoting, which the pattern must match at both ends; the last
  // two must come back unchanged.
  it.each([
    ['url("http://localhost:8080/tracingQuizPath#mask-1:0")', 'url(#mask-1:0)'],
    ["url('https://a.test/x?y=1#mask-2:3')", 'url(#mask-2:3)'],
    ['url(http://a.test/p#m)', 'url(#m)'],
    ['url(#mask-1:0)', 'url(#mask-1:0)'],
    ['none', 'none'],
  ])('%s → %s', (value, expected) => {
    expect(sameDocumentReference(value)).toBe(expected);
  });

  it("a drawn character's masks are named within the document, not by the page's address", async () => {
    history.replaceState(null, '', '/tracingQuizPath');
    const element = document.createElement('div');
    document.body.append(element);
    const strokes = {
      strokes: ['M 100 100 L 900 900'],
      medians: [
        [
          [100, 100],
          [900, 900],
        ],
      ],
    };
    const { dispose } = createWriter(element, '一', writerOptions(200, strokes as never));
    const references = () => [...element.querySelectorAll('[clip-path]')].map((e) => e.getAttribute('clip-path'));
    // Without this wait for a first reference, the next check would pass on an empty list.
    await expect.poll(() => references().length).toBeGreaterThan(0);
    // The observer rewrites each reference only after it is attached, so this polls too; what the
    // filter leaves are the references still carrying an address.
    await expect.poll(() => references().filter((r) => !/^url\(#mask-\d+\)$/.test(r ?? ''))).toEqual([]);
    // Disposing stops the observer, so it has to follow both polls.
    dispose();
    element.remove();
  });
});
