/** The recorder seam in tests: fixed bytes, or a refused microphone. */
import { RecorderUnavailableError, type Recorder } from './types';

/** Tests set `denied` to play a refused microphone; a recording answers a few fixed bytes. */
export const fakeRecorder = { denied: false, recordings: 0 };

export const recorder: Recorder = {
  isSupported: () => true,
  async start() {
    if (fakeRecorder.denied) throw new RecorderUnavailableError('没有麦克风权限，请在浏览器设置里允许录音');
    return {
      async stop() {
        fakeRecorder.recordings += 1;
        return { data: new Uint8Array([26, 69, 223, 163]), extension: 'webm' };
      },
      cancel() {},
    };
  },
};
