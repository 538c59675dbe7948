/** The recorder seam in the browser, through MediaRecorder. */
import { RecorderUnavailableError, type Recorder, type Recording } from './types';

// Opus in WebM where the browser records it (Chromium, Firefox); otherwise the browser's own choice (Safari: MP4).
const PREFERRED = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

/**
 * Any type that names neither mp4 nor ogg falls through to webm: 'audio/mp4' gives m4a,
 * 'audio/webm;codecs=opus' gives webm.
 */
const extensionOf = (mime: string) => (mime.includes('mp4') ? 'm4a' : mime.includes('ogg') ? 'ogg' : 'webm');

export const recorder: Recorder = {
  isSupported: () => typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
  async start(): Promise<Recording> {
    if (!recorder.isSupported()) throw new RecorderUnavailableError('这个浏览器不能录音');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      // Both names count as a refusal by the user or the page's policy; every other failure reads
      // as no usable microphone.
      const denied = e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
      throw new RecorderUnavailableError(denied ? '没有麦克风权限，请在浏览器设置里允许录音' : '找不到可用的麦克风');
    }
    // When no preferred type is supported the recorder gets no options, so the extension is later
    // taken from media.mimeType, not from this list.
    const mimeType = PREFERRED.find((type) => MediaRecorder.isTypeSupported(type));
    const media = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    const chunks: Blob[] = [];
    media.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    // Stopping the recorder alone leaves the microphone open; its tracks must be stopped too.
    const release = () => stream.getTracks().forEach((track) => track.stop());
    media.start();
    return {
      stop: () =>
        new Promise((resolve, reject) => {
          // The last data event comes before the stop event, so the chunks are complete here.
          media.onstop = async () => {
            release();
            const blob = new Blob(chunks, { type: media.mimeType });
            if (blob.size === 0) reject(new RecorderUnavailableError('没有录到声音，请再试一次'));
            else resolve({ data: new Uint8Array(await blob.arrayBuffer()), extension: extensionOf(media.mimeType) });
          };
          media.stop();
        }),
      cancel() {
        // Replacing the handler means no bytes are assembled; an inactive recorder fires no
        // further stop event, so the tracks are then released directly.
        media.onstop = release;
        if (media.state !== 'inactive') media.stop();
        else release();
      },
    };
  },
};
