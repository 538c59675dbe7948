// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '#platform/files';
import { audioPlatform } from './browser';

/** The browser's speech synthesis, with one English voice. */
function fakeSpeech() {
  const speech = {
    getVoices: () => [{ lang: 'en-US' }],
    speak: vi.fn(),
    pause: vi.fn(),
    resume: vi.fn(),
    cancel: vi.fn(),
  };
  // Both globals are stubbed because happy-dom stands in for the browser here; the afterEach below
  // removes them again.
  vi.stubGlobal('speechSynthesis', speech);
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      voice: unknown;
      lang = '';
      constructor(readonly text: string) {}
    },
  );
  return speech;
}

/**
 * Counts the starts of media elements; the tests read "a sound was heard" from it.
 */
let sounded: ReturnType<typeof vi.fn<() => Promise<void>>>;
let answerUrl: (url: string) => void;

beforeEach(() => {
  sounded = vi.fn(() => Promise.resolve());
  // Spied on the prototype, so it covers whichever element the player creates or reuses.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(sounded);
  // The gap while the browser makes a playable address of the stored file: the test closes it.
  vi.spyOn(fileSystem, 'playableUrl').mockImplementation(() => new Promise((resolve) => (answerUrl = resolve)));
});
afterEach(() => {
  // Restores the spies only; the stubbed globals need the separate call after it.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the browser player paused while a sound is still on its way', () => {
  it('a recording whose address arrives after the pause waits for resume', async () => {
    const player = audioPlatform.createPlayer();
    const playing = player.play({ kind: 'file', path: '/documents/Kestrel/books/b/1/a.mp3' });
    // Gives play a turn to ask for the address, since answerUrl must hold that request's resolver
    // before it is called below.
    await Promise.resolve();
    await player.pause();
    answerUrl('blob:a');
    // The play settles although nothing has sounded: being paused does not leave its promise
    // hanging.
    await playing;
    expect(sounded).not.toHaveBeenCalled();
    await player.resume();
    expect(sounded).toHaveBeenCalledTimes(1);
  });

  it('a stop clears the pause, so the next play sounds', async () => {
    const player = audioPlatform.createPlayer();
    await player.pause();
    await player.stop();
    const playing = player.play({ kind: 'file', path: '/documents/Kestrel/books/b/1/a.mp3' });
    await Promise.resolve();
    answerUrl('blob:a');
    await playing;
    expect(sounded).toHaveBeenCalledTimes(1);
  });

  it('speech asked for during a pause starts on resume', async () => {
    const speech = fakeSpeech();
    const player = audioPlatform.createPlayer();
    await player.pause();
    // True means the request was accepted, not that speaking has begun.
    expect(await player.speak('half', 'en')).toBe(true);
    expect(speech.speak).not.toHaveBeenCalled();
    await player.resume();
    expect(speech.speak).toHaveBeenCalledTimes(1);
  });
});

describe('a source prepared ahead of its play', () => {
  const a = { kind: 'file', path: '/documents/Kestrel/books/b/1/a.mp3' } as const;
  const b = { kind: 'file', path: '/documents/Kestrel/books/b/1/b.mp3' } as const;
  const c = { kind: 'file', path: '/documents/Kestrel/books/b/1/c.mp3' } as const;
  let opened: string[];
  let released: string[];
  let elements: HTMLAudioElement[];
  // Doubles as a switch: while undefined, addresses arrive at once; when set to a function, the
  // next opening waits and puts its own resolver here.
  let deferred: (() => void) | undefined;

  beforeEach(() => {
    opened = [];
    released = [];
    elements = [];
    deferred = undefined;
    // Every address made is unique, so that a release can be matched with what was opened.
    vi.spyOn(fileSystem, 'playableUrl').mockImplementation(async (path) => {
      const url = `blob:${path}#${opened.length}`;
      // Recorded before the wait, so an address still on its way already counts as opened.
      opened.push(url);
      if (deferred) await new Promise<void>((resolve) => (deferred = () => resolve()));
      return url;
    });
    vi.spyOn(fileSystem, 'releaseUrl').mockImplementation((url) => void released.push(url));
    const RealAudio = Audio;
    // A plain function, because an arrow function cannot be called with `new`; the element it
    // returns becomes the result of `new Audio()`.
    vi.stubGlobal('Audio', function (src?: string) {
      const element = new RealAudio(src);
      elements.push(element);
      return element;
    } as unknown as typeof Audio);
  });
  afterEach(() => {
    // A disposed player leaves its element primed for the next one: take it, so that each test starts afresh.
    audioPlatform.createPlayer();
  });

  // Takes the newest element as this player's own, which holds only if createPlayer built one
  // instead of taking over a primed one; the afterEach above ensures that.
  function player() {
    const p = audioPlatform.createPlayer();
    const completed = vi.fn();
    p.onComplete(completed);
    return { p, completed, element: elements.at(-1)! };
  }
  // A zero timer fires after the pending promise callbacks, so an opening that is not deferred has
  // finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const fire = (element: HTMLAudioElement, type: string) => element.dispatchEvent(new Event(type));

  it('is opened and loaded while the player is silent; its play only starts it and reports its end once', async () => {
    const { p, completed, element } = player();
    p.prepare(a);
    await settle();
    expect(opened).toHaveLength(1);
    expect(element.getAttribute('src')).toBe(opened[0]);
    // Stopping a silent player must not discard what was prepared; the play below reuses the
    // address, so `opened` stays at 1.
    await p.stop();
    expect(element.getAttribute('src')).toBe(opened[0]);
    await p.play(a);
    expect(opened).toHaveLength(1);
    expect(sounded).toHaveBeenCalledTimes(1);
    fire(element, 'ended');
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('a failure to load while it waits is not reported then; it is when its turn comes, once', async () => {
    const { p, completed, element } = player();
    p.prepare(a);
    await settle();
    // `error` is a read-only getter on media elements, so the test shadows it on this one instance
    // before firing the event.
    Object.defineProperty(element, 'error', { configurable: true, get: () => ({ code: 3 }) });
    fire(element, 'error');
    expect(completed).not.toHaveBeenCalled();
    await p.play(a);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(sounded).not.toHaveBeenCalled();
  });

  it('a pause and resume while it waits do not start it', async () => {
    const { p } = player();
    p.prepare(a);
    await settle();
    await p.pause();
    await p.resume();
    expect(sounded).not.toHaveBeenCalled();
  });

  it('prepared while another sounds, it is loaded when that one ends', async () => {
    const { p, completed, element } = player();
    await p.play(a);
    p.prepare(b);
    await settle();
    expect(element.getAttribute('src')).toBe(opened[0]);
    // A dispatched event does not change the element's state, so `ended` is faked for the handler
    // and then set back, lest b look finished before it starts.
    Object.defineProperty(element, 'ended', { configurable: true, get: () => true });
    fire(element, 'ended');
    Object.defineProperty(element, 'ended', { configurable: true, get: () => false });
    expect(completed).toHaveBeenCalledTimes(1);
    expect(element.getAttribute('src')).toBe(opened[1]);
    // The address of a is given back once b has taken its place.
    expect(released).toEqual([opened[0]]);
    await p.play(b);
    expect(opened).toHaveLength(2);
  });

  // Six addresses are opened in order: a, b, c, a, b, c. They end by replacement, by another
  // source being played, by stop, by dropping during the opening, and by dispose.
  it('every address it opened is released, whichever way it ends', async () => {
    const { p } = player();
    p.prepare(a);
    p.prepare(b); // replaces a
    await settle();
    await p.play(c); // another source: b goes
    // Only the first two are gone at this point; c is in use and must keep its address.
    expect(released).toEqual(opened.slice(0, 2));
    p.prepare(a);
    await settle();
    await p.play(a);
    await p.stop();
    // Any function will do here: it only makes the next opening wait, which then overwrites it
    // with the real resolver.
    deferred = () => undefined;
    p.prepare(b);
    await settle();
    p.dropPrepared(); // while still opening: released when the address arrives
    deferred();
    // Switched off again, or the opening of c below would wait forever.
    deferred = undefined;
    await settle();
    p.prepare(c);
    await settle();
    await p.dispose();
    expect(opened).toHaveLength(6);
    // Sorted because the order of release is not at issue; equal lists still reveal an address
    // released twice or not at all.
    expect([...released].sort()).toEqual([...opened].sort());
  });

  it('a file that cannot be read counts as played, prepared or not', async () => {
    // Replaces the resolving mock from beforeEach, so both the direct and the prepared opening
    // fail.
    vi.mocked(fileSystem.playableUrl).mockRejectedValue(new Error('gone'));
    const { p, completed } = player();
    await p.play(a);
    expect(completed).toHaveBeenCalledTimes(1);
    p.prepare(b);
    await settle();
    await p.play(b);
    // One more than before: the failed preparation of b and its play together report a single
    // completion, so a queue waiting on it can move on.
    expect(completed).toHaveBeenCalledTimes(2);
    expect(sounded).not.toHaveBeenCalled();
  });
});
