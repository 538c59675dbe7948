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
  vi.stubGlobal('speechSynthesis', speech);
  vi.stubGlobal('SpeechSynthesisUtterance', class {
    voice: unknown;
    lang = '';
    constructor(readonly text: string) {}
  });
  return speech;
}

let sounded: ReturnType<typeof vi.fn<() => Promise<void>>>;
let answerUrl: (url: string) => void;

beforeEach(() => {
  sounded = vi.fn(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(sounded);
  // The gap while the browser makes a playable address of the stored file: the test closes it.
  vi.spyOn(fileSystem, 'playableUrl').mockImplementation(() => new Promise((resolve) => (answerUrl = resolve)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the browser player paused while a sound is still on its way', () => {
  it('a recording whose address arrives after the pause waits for resume', async () => {
    const player = audioPlatform.createPlayer();
    const playing = player.play({ kind: 'file', path: '/documents/Kestrel/books/b/1/a.mp3' });
    await Promise.resolve();
    await player.pause();
    answerUrl('blob:a');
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
    expect(await player.speak('half', 'en')).toBe(true);
    expect(speech.speak).not.toHaveBeenCalled();
    await player.resume();
    expect(speech.speak).toHaveBeenCalledTimes(1);
  });
});
